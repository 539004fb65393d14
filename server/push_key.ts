import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PUSH_KEY_FILE = 'push.key';

/**
 * The operator's sending key, kept in the data folder and readable by its owner only (0600).
 * Made on the first start; later starts read it. Customer tokens never open the sending door.
 */
export function loadOrCreatePushKey(dataDir: string): string {
  const file = path.join(dataDir, PUSH_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // "wx": a key that exists is never overwritten, even by two servers starting at once.
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readPushKey(dataDir);
}

export function readPushKey(dataDir: string): string {
  const key = fs.readFileSync(path.join(dataDir, PUSH_KEY_FILE), 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(key)) {
    throw new Error(`${path.join(dataDir, PUSH_KEY_FILE)} does not hold a sending key`);
  }
  return key;
}

/** Compares in constant time, whatever the length of the offered text. */
export function isPushKey(offered: unknown, key: string): boolean {
  if (typeof offered !== 'string') return false;
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(offered), digest(key));
}
