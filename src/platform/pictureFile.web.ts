/** Picture files in the browser: addresses are data or blob addresses the page can read back. */

export async function localCopy(uri: string): Promise<string> {
  return uri;
}

/** Adds the picture's bytes as the part `name`; gives their size. */
export async function appendPicture(
  form: FormData,
  name: string,
  picture: { uri: string; mimeType: string },
  fileName?: string,
): Promise<number | null> {
  const blob = await (await fetch(picture.uri)).blob();
  const typed = blob.type === picture.mimeType ? blob : new Blob([blob], { type: picture.mimeType });
  if (fileName) form.append(name, typed, fileName);
  else form.append(name, typed);
  return typed.size;
}
