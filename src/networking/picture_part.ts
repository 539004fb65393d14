import type { PictureFile } from '../platform/picker/types';
import { nativeFilePart } from './file_part';

const OCTET_STREAM = 'application/octet-stream';

export function pictureFileName(picture: PictureFile): string {
  if (picture.name) return picture.name;
  let path = picture.uri;
  try {
    path = new URL(picture.uri).pathname;
  } catch {
    // a bare file path rather than a uri
  }
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Adds the picture as a file part. Which way runs where:
 * - a `blob` is given (the web picker, tests under Node): the blob is sent as it is;
 * - Android: a part that reads the file from the uri when `expo/fetch` encodes the form;
 * - otherwise (the web with a bare blob:/data: uri): the content is fetched from the uri first.
 */
export async function appendPicture(
  form: FormData,
  field: string,
  picture: PictureFile,
): Promise<void> {
  const name = pictureFileName(picture);
  if (picture.blob) {
    form.append(field, new Blob([picture.blob], { type: OCTET_STREAM }), name);
  } else if (nativeFilePart) {
    form.append(field, nativeFilePart(picture.uri, name, OCTET_STREAM) as Blob);
  } else {
    const response = await fetch(picture.uri);
    if (!response.ok) throw new Error(`Could not read the picture (status ${response.status})`);
    const content = await response.blob();
    form.append(field, new Blob([content], { type: OCTET_STREAM }), name);
  }
}
