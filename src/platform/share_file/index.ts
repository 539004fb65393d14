import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFile } from './types';

/**
 * Android shares files, not texts: the text is written to the app's cache folder under its own
 * name (which the receiving app shows and keeps) and that file is offered to the share sheet.
 * The cache is the system's to clear, so nothing is left behind for long.
 */
export const shareFile = {
  async shareText(name, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
  async shareBytes(name, bytes, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies ShareFile;
