import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

/** The names uploads are stored under, relative to the storage folder. */
export const UPLOADED_NAME = /^profile\/[0-9a-f]{32}\.(png|jpg)$/;
const PART_SUFFIX = '.part';

/**
 * An upload is written whole under a hidden name of its own, and takes its real name only once
 * the database names it: a stop at any moment leaves no half-written picture under a real
 * name. The static file server never serves the hidden names.
 */
export function partName(stored: string): string {
  return path.posix.join(
    path.posix.dirname(stored),
    `.${path.posix.basename(stored)}${PART_SUFFIX}`,
  );
}

/** Writes the bytes to the upload's hidden name, on disk before this returns. */
export function writePart(storageDir: string, stored: string, bytes: Buffer): void {
  const fd = fs.openSync(path.join(storageDir, partName(stored)), 'wx', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The database names the upload now: it takes its real name. */
export function completePart(storageDir: string, stored: string): void {
  fs.renameSync(path.join(storageDir, partName(stored)), path.join(storageDir, stored));
}

export function removePart(storageDir: string, stored: string): void {
  fs.rmSync(path.join(storageDir, partName(stored)), { force: true });
}

/**
 * At start: an upload the database names but that was stopped before its rename is completed
 * (it was whole on disk before the database named it); every other hidden upload, and every
 * upload no customer's record names, is removed. Seeded pictures have other names and stay.
 */
export function tidyUploads(db: Db, storageDir: string): { completed: number; removed: number } {
  const folder = path.join(storageDir, 'profile');
  const named = new Set(
    db.prepare("SELECT profile_pic FROM users WHERE profile_pic <> ''").pluck().all() as string[],
  );
  let completed = 0;
  let removed = 0;
  for (const file of fs.readdirSync(folder)) {
    const hidden = /^\.(.+)\.part$/.exec(file);
    const stored = `profile/${hidden ? hidden[1] : file}`;
    if (hidden && named.has(stored) && !fs.existsSync(path.join(storageDir, stored))) {
      completePart(storageDir, stored);
      completed += 1;
    } else if (hidden || (UPLOADED_NAME.test(stored) && !named.has(stored))) {
      fs.rmSync(path.join(folder, file), { force: true });
      removed += 1;
    }
  }
  return { completed, removed };
}
