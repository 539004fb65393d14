import type { Clipboard } from './types';

/**
 * The browser's asynchronous clipboard exists only on secure pages; a web build served over plain
 * http from a local network address has none, so the page's selection and the copy command stand
 * in there.
 */
export const clipboard = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard on this page');
      await navigator.clipboard.writeText(text);
    } catch (error) {
      if (!copyBySelection(text)) throw error;
    }
  },
} satisfies Clipboard;

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
}
