/** Picture files on the phone: a content address is copied to a file first; a form part by address. */
import { File, Paths } from 'expo-file-system';

/** A "content://" picture copied into the temporary folder as "{ms}.jpg"; any other address as it is. */
export async function localCopy(uri: string): Promise<string> {
  if (!uri.startsWith('content://')) return uri;
  const copy = new File(Paths.cache, `${Date.now()}.jpg`);
  new File(uri).copy(copy);
  return copy.uri.startsWith('file://') ? copy.uri : `file://${copy.uri}`;
}

/** Adds the picture as the part `name`; the phone's networking reads the file itself. */
export async function appendPicture(
  form: FormData,
  name: string,
  picture: { uri: string; mimeType: string },
  fileName?: string,
): Promise<number | null> {
  form.append(name, { uri: picture.uri, type: picture.mimeType, name: fileName } as unknown as Blob);
  const size = new File(picture.uri).size;
  return typeof size === 'number' ? size : null;
}
