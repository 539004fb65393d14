/**
 * Android: `expo/fetch` encodes a form itself and takes a file part as anything with a name, a
 * type and `bytes()`; it does not read React Native's `{ uri }` descriptors. The picture is read
 * from the picker's uri when the form is encoded.
 */
import { File } from 'expo-file-system';

import type { NativeFilePart } from './file_part';

export const nativeFilePart: NativeFilePart | null = (uri, name, type) => ({
  name,
  type,
  bytes: () => new File(uri).bytes(),
});
