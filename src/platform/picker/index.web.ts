import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * The browser's file chooser. Its address is a blob: (or data:) address whose path says nothing
 * about the file, so the chosen file itself is kept for the upload, with its own name; a file
 * without a name is named by its type.
 */
export const imagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const type = asset.mimeType ?? asset.file?.type ?? '';
    const name = asset.fileName || asset.file?.name || `picture.${EXTENSIONS[type] ?? 'bin'}`;
    return { uri: asset.uri, name, ...(asset.file ? { blob: asset.file } : {}) };
  },
} satisfies ImagePicker;
