import type { ShareFile } from './types';

/**
 * A browser has no share sheet for files everywhere, but every one downloads: the text becomes a
 * file through a link with a download name, clicked at once. The address is let go a minute
 * later, long after the browser has taken the file.
 */
export const shareFile = {
  async shareText(name, text, mimeType) {
    download(name, new Blob([text], { type: `${mimeType};charset=utf-8` }));
  },
  async shareBytes(name, bytes, mimeType) {
    download(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  },
} satisfies ShareFile;

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
