import { verifyPassword } from './auth';
import { DEMO_EMAIL } from './seed';

export const DEFAULT_DEMO_PASSWORD = 'aquilo-demo';

/** The password a fresh data folder is seeded with. */
export const seedPassword = (fromEnvironment: string | undefined) =>
  fromEnvironment || DEFAULT_DEMO_PASSWORD;

/**
 * The start-up line that tells how to sign in as the demo customer. The password was fixed when
 * the data folder was first seeded, perhaps under another AQUILO_DEMO_PASSWORD than today's, so
 * the line names a password only after checking that it is the one that works.
 */
export async function demoSignInLine(
  storedHash: string | null | undefined,
  fromEnvironment: string | undefined,
): Promise<string | null> {
  if (storedHash === undefined) return null;
  const candidates = [...new Set([seedPassword(fromEnvironment), DEFAULT_DEMO_PASSWORD])];
  for (const password of candidates) {
    if (await verifyPassword(password, storedHash))
      return `Demo sign-in: ${DEMO_EMAIL} / ${password}`;
  }
  return `Demo sign-in: ${DEMO_EMAIL} with the password AQUILO_DEMO_PASSWORD held when this data folder was first started (delete the folder to start over with ${DEFAULT_DEMO_PASSWORD}).`;
}
