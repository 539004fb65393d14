/*
 * Signs in, takes the token from the requests the page sends, and checks that storage holds it
 * only in sealed form. It then opens the key's own IndexedDB database inside the page and tries to
 * export the key, and last reloads to see the same token sent again.
 */
import { expect, test } from '@playwright/test';

import { collectBearerTokens, requireChromium, signIn, storedKeys } from './helpers';

requireChromium();

test('the token is sealed at rest, under a key the page cannot read out', async ({ page }) => {
  const tokens = collectBearerTokens(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const token = tokens.at(-1) ?? '';
  expect(token).toBeTruthy();

  const stored = await storedKeys(page);
  expect(stored['aquilo.secure.token']).toMatch(/^aes-gcm\.1:/);
  for (const value of Object.values(stored)) expect(value).not.toContain(token);

  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('aquilo-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const kept = await new Promise<CryptoKey>((resolve, reject) => {
      const reading = db.transaction('keys').objectStore('keys').get('sealing-key');
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    // Exporting a non-extractable key rejects with `InvalidAccessError`. Both outcomes become
    // strings, since a `CryptoKey` cannot be passed out of `evaluate` as it is.
    const exported = await crypto.subtle.exportKey('raw', kept).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    return { algorithm: kept.algorithm.name, extractable: kept.extractable, exported };
  });
  expect(key).toEqual({ algorithm: 'AES-GCM', extractable: false, exported: 'InvalidAccessError' });

  // A new page of the same origin unseals it: the session survives a reload.
  const before = tokens.length;
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 15_000 });
  // Only tokens sent after the reload count, hence the slice from `before`; polling allows for a
  // request that goes out after the dashboard is visible.
  await expect.poll(() => tokens.slice(before)).toContain(token);
});
