import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

/**
 * Android: the system photo picker, which needs no storage permission. The picked file is a copy
 * in the app's cache, named by its last path segment when it is sent.
 */
export const imagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri } : null;
  },
} satisfies ImagePicker;
