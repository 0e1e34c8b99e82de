/*
 * Shows the stored user record as a list of rows and lets the shopper change the user name and the
 * avatar. The record is read once on mount and parsed defensively into local state. Both changes
 * follow the same path: send to the backend, check the answer, patch the local record so the
 * screen shows the change at once, then call reloadStoredUser. Refusals and thrown errors end in a
 * toast and leave the shown record as it was before the request.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isRecord } from '../../api/json';
import type { User } from '../../api/types';
import { useToast } from '../../app/Toast';
import { queryUserInfo } from '../../app/utils';
import { appendPicture, chooseAvatar } from '../../platform/photos';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { DialogInput } from '../../widgets/DialogInput';
import { Picture } from '../../widgets/Picture';
import { reloadStoredUser, useRename, useUploadAvatar } from './queries';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/**
 * One constant names the field in the request, in the local patch and in the dialog's initial
 * value, so the three cannot drift apart.
 */
const FIELD = 'user_name';
const MEDIA_SEGMENT = '/external/images/media/';
/** What the backend takes for one upload. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** The upload's file name: only pictures of the phone's media store have one. */
export function getFileName(path: string): string | undefined {
  // For "/external/images/media/42" the segment is found at 0 and is 23 characters long, so the
  // slice gives "42" and the name is "android-img-42.jpg". Position 0 is a match; only -1 means
  // that the segment is absent.
  const at = path.indexOf(MEDIA_SEGMENT);
  return at < 0 ? undefined : `android-img-${path.slice(at + MEDIA_SEGMENT.length)}.jpg`;
}

type Profile = Partial<User>;

/**
 * Turns whatever was stored into a profile without throwing: a missing value, broken JSON or JSON
 * that is not a record all give an empty profile.
 */
function parseProfile(stored: unknown): Profile {
  if (typeof stored !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    // The cast checks no field, so readers of the record still pass values through text() or
    // Number().
    return isRecord(parsed) ? (parsed as Profile) : {};
  } catch {
    return {};
  }
}

/**
 * Only null and undefined become empty; a level of 0 still shows as "0", which a plain truthiness
 * test would hide.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The profile: the user name through the text dialog, and a new avatar. */
export default function ModifyData() {
  const { showToast } = useToast();
  const [record, setRecord] = useState<Profile>({});
  const [dialog, setDialog] = useState(false);
  const { mutateAsync: rename } = useRename();
  const { mutateAsync: upload } = useUploadAvatar();

  useEffect(() => {
    // A failed read is swallowed on purpose of the flow: the record stays empty and the rows
    // render with blank values.
    queryUserInfo()
      .then((stored) => setRecord(parseProfile(stored)))
      .catch(() => {});
  }, []);

  const handleConfirm = async (value: string) => {
    try {
      // The id may be null in the record; the ?? turns that into undefined.
      const answer = await rename({ field: FIELD, value, id: record.id ?? undefined });
      if (!answer.ok) {
        // A refusal closes the dialog before the backend's message is shown. When rename throws
        // instead, the catch below leaves the dialog open.
        setDialog(false);
        showToast(answer.message);
        return;
      }
      // Patches the newest record rather than the one this handler closed over, so an avatar
      // changed in the meantime is kept.
      setRecord((current) => ({ ...current, [FIELD]: value }));
      showToast('修改成功');
      setDialog(false);
      await reloadStoredUser();
    } catch (error) {
      console.log('修改失败', error instanceof Error ? error.message : error);
      showToast('修改失败');
    }
  };

  const uploadImage = useCallback(async () => {
    try {
      const choice = await chooseAvatar();
      // Cancelling is a normal outcome and ends without a toast.
      if (choice.kind === 'cancelled') return;
      if (choice.kind === 'not-image') {
        showToast('请选择图片文件');
        return;
      }
      const form = new FormData();
      // The picture goes into the form before its size is known; a form that turns out too large
      // is dropped here and nothing is sent.
      const size = await appendPicture(form, 'file', choice.picture, getFileName(choice.picture.uri));
      // The limit is 5 * 1024 * 1024 = 5242880 bytes, and a file of exactly that size passes. A
      // null size skips the check.
      if (size !== null && size > AVATAR_MAX_BYTES) {
        showToast('图片不能超过5MB');
        return;
      }
      const answer = await upload(form);
      // The answer's data has no guaranteed shape, so the url is taken only from a record and must
      // prove to be a string before it reaches the avatar.
      const url = isRecord(answer.data) ? answer.data.url : undefined;
      if (!answer.ok || typeof url !== 'string') {
        showToast(answer.message);
        return;
      }
      setRecord((current) => ({ ...current, img: url }));
      await reloadStoredUser();
    } catch (error) {
      console.log('选择错误', error instanceof Error ? error.message : error);
      showToast('头像上传失败');
    }
  }, [showToast, upload]);

  // The labels double as React keys and must stay unique. Rows without onPress are display only.
  // Number() lets a gender stored as 1 or as "1" read the same.
  const rows: {
    label: string;
    value: string;
    icon: 'right' | 'edit';
    onPress?: () => void;
    testID: string;
  }[] = [
    {
      label: '用户账号',
      value: `      ${text(record.user_name)}（${text(record.short_name)}）`,
      icon: 'right',
      onPress: () => setDialog(true),
      testID: 'profile-account',
    },
    { label: '用户昵称', value: `      ${text(record.nickname)}`, icon: 'right', testID: 'profile-nickname' },
    {
      label: '性别',
      value: `     ${Number(record.gender) === 1 ? '女' : '男'}`,
      icon: 'right',
      testID: 'profile-gender',
    },
    {
      label: '会员等级',
      value: `     ${text(record.membership_level)}`,
      icon: 'right',
      testID: 'profile-level',
    },
    {
      label: '修改头像',
      value: '     ',
      icon: 'edit',
      onPress: () => void uploadImage(),
      testID: 'profile-avatar',
    },
  ];

  return (
    <ComponentView title="个人信息">
      <ScrollView contentContainerStyle={styles.content}>
        <Picture testID="profile-avatar-image" uri={text(record.img)} style={styles.avatar} />
        <View style={styles.list}>
          {rows.map((row) => (
            <Pressable key={row.label} testID={row.testID} style={styles.row} onPress={row.onPress}>
              <Text style={styles.label} numberOfLines={1}>
                {row.label}
                <Text preset="plain" style={styles.value}>
                  {row.value}
                </Text>
              </Text>
              <Icon name={row.icon} size={16} color={colors.textFaint} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <DialogInput
        visible={dialog}
        title="修改用户名"
        initialValue={text(record[FIELD])}
        onConfirm={(value) => void handleConfirm(value)}
        onCancel={() => setDialog(false)}
      />
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 20 },
  avatar: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: colors.pictureBox,
  },
  list: { marginTop: 20, backgroundColor: colors.surface },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  label: { flex: 1, fontSize: 15, color: colors.text },
  value: { color: colors.textDim },
});
