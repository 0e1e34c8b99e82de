/**
 * Pictures from the phone's photo library: the permission, the chooser, the avatar cut to 300 by 400
 * JPEG, and the system settings page. In the browser the same libraries use the file chooser.
 */
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { localCopy } from './pictureFile';

export { appendPicture } from './pictureFile';

export const AVATAR_WIDTH = 300;
export const AVATAR_HEIGHT = 400;

export interface ChosenPicture {
  /** Where the picture is now. */
  uri: string;
  mimeType: string;
}

export type AvatarChoice =
  { kind: 'cancelled' } | { kind: 'not-image' } | { kind: 'picture'; picture: ChosenPicture };

/** Read access to the photo library; true when granted. */
export async function requestPhotoPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted === true;
}

/** This application's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** One photo from the library, quality 0.8, within 1000 by 1000; its address, or null when cancelled. */
export async function choosePhoto(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  if (asset.width <= 1000 && asset.height <= 1000) return asset.uri;
  const scale = Math.min(1000 / asset.width, 1000 / asset.height);
  const resized = await manipulateAsync(
    asset.uri,
    [{ resize: { width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) } }],
    { compress: 0.8, format: SaveFormat.JPEG },
  );
  return resized.uri;
}

/** The centred 3:4 part of a width x height picture. */
export function avatarCrop(width: number, height: number): Action {
  const ratio = AVATAR_WIDTH / AVATAR_HEIGHT;
  const cropWidth = Math.min(width, height * ratio);
  const cropHeight = cropWidth / ratio;
  return {
    crop: {
      originX: Math.round((width - cropWidth) / 2),
      originY: Math.round((height - cropHeight) / 2),
      width: Math.round(cropWidth),
      height: Math.round(cropHeight),
    },
  };
}

/**
 * The avatar: a photo chosen (and framed on the phone) from the library, cut to 3:4 and made a 300 by
 * 400 JPEG. A chosen file that is not a picture is refused before anything is read from it.
 */
export async function chooseAvatar(): Promise<AvatarChoice> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [AVATAR_WIDTH, AVATAR_HEIGHT],
      quality: 1,
    });
  } catch (error) {
    // The browser's chooser refuses files that are neither pictures nor videos.
    if (error instanceof Error && /unsupported file type/i.test(error.message)) return { kind: 'not-image' };
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { kind: 'cancelled' };
  const notImage =
    (asset.mimeType && !asset.mimeType.startsWith('image/')) ||
    (asset.type && asset.type !== 'image') ||
    // A file named as a picture that does not decode has no size.
    !(asset.width > 0 && asset.height > 0);
  if (notImage) return { kind: 'not-image' };
  const actions: Action[] = [avatarCrop(asset.width, asset.height)];
  const cut = await manipulateAsync(
    asset.uri,
    [...actions, { resize: { width: AVATAR_WIDTH, height: AVATAR_HEIGHT } }],
    {
      compress: 0.9,
      format: SaveFormat.JPEG,
    },
  );
  return { kind: 'picture', picture: { uri: await localCopy(cut.uri), mimeType: 'image/jpeg' } };
}
