/*
 * Asks for the photo permission on mount and then lets the user pick one picture, which is kept as
 * a URI in local state and displayed. The permission state drives the button's label, colour and
 * disabled flag as well as the hint. A refusal also opens a dialog that leads to the system
 * settings.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { showDialog } from '../../app/alert';
import { choosePhoto, openAppSettings, requestPhotoPermission } from '../../platform/photos';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { Text } from '../../widgets/Text';

type Permission = 'pending' | 'granted' | 'refused';

/**
 * Typed as a Record over Permission, so adding a state without its text is a compile error; the
 * same holds for HINTS.
 */
const LABELS: Record<Permission, string> = {
  pending: '检查权限中...',
  granted: '选择照片',
  refused: '权限未获取',
};
const HINTS: Record<Permission, string> = {
  pending: '正在检查权限...',
  granted: '尚未选择照片',
  refused: '请允许访问相册以上传照片',
};

/**
 * Catches its own failure and explains the manual way in a dialog, so the caller can drop the
 * promise with void.
 */
async function openSettingsOrSay(): Promise<void> {
  try {
    await openAppSettings();
  } catch {
    showDialog({
      title: '无法打开设置',
      message: '请手动在系统设置中开启相册权限',
      buttons: [{ text: '确定' }],
    });
  }
}

/** Choosing one photo from the library, after asking for the permission; the photo is only shown. */
export default function PhotoUpload() {
  const [permission, setPermission] = useState<Permission>('pending');
  const [photo, setPhoto] = useState<string | null>(null);

  useEffect(() => {
    requestPhotoPermission()
      .then((granted) => {
        // The state is set before the dialog opens, so the button is already disabled behind it.
        // It is not asked again while the screen stays mounted, even after a trip to the settings.
        setPermission(granted ? 'granted' : 'refused');
        if (!granted) {
          showDialog({
            title: '权限被拒绝',
            message: '请在设置中手动开启相册权限以使用照片上传功能',
            buttons: [
              { text: '取消', style: 'cancel' },
              { text: '去设置', onPress: () => void openSettingsOrSay() },
            ],
          });
        }
      })
      .catch((error: unknown) => {
        console.log('请求权限时出错:', error);
        // A failed request is treated like a refusal, but without the dialog.
        setPermission('refused');
      });
  }, []);

  const selectImage = async () => {
    try {
      const uri = await choosePhoto();
      // An empty result keeps the photo chosen earlier; a new pick replaces it.
      if (uri) setPhoto(uri);
    } catch (error) {
      console.log('选择照片出错:', error);
    }
  };

  return (
    <ComponentView title="照片上传">
      <View style={styles.column}>
        <Pressable
          testID="photo-button"
          disabled={permission === 'refused'}
          style={[styles.button, permission === 'granted' ? styles.granted : styles.grey]}
          onPress={() => void selectImage()}
        >
          <Text style={styles.buttonText}>{LABELS[permission]}</Text>
        </Pressable>
        {photo ? (
          <View style={styles.chosen}>
            <Image testID="photo-chosen" source={{ uri: photo }} style={styles.photo} />
            <Text style={styles.caption}>已选择的照片</Text>
          </View>
        ) : (
          <Text style={styles.hint}>{HINTS[permission]}</Text>
        )}
      </View>
    </ComponentView>
  );
}

/**
 * The picture needs its fixed width and height, as an Image with a URI source does not take its
 * size from the file.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', padding: 20 },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 8 },
  granted: { backgroundColor: colors.granted },
  grey: { backgroundColor: colors.textFaint },
  buttonText: { color: colors.textInverse, fontSize: 16 },
  chosen: { alignItems: 'center', marginTop: 20 },
  photo: { width: 200, height: 200, borderRadius: 10 },
  caption: { marginTop: 8, fontSize: 14, color: colors.text },
  hint: { marginTop: 20, fontSize: 14, color: colors.textMuted, fontStyle: 'italic' },
});
