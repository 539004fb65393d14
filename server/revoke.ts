import path from 'node:path';
import { endSessionsOf } from './auth';
import { openExistingDatabase } from './db';
import { parseOptions } from './options';

/**
 * `npm run server -- revoke --email <e-mail> [--data <folder>]`: ends every session of that
 * customer. It works on the data folder's database directly, so it also works while a server
 * runs on the folder: that server's next check of a token finds it gone.
 */
export function revoke(args: string[], defaultDataDir: string): void {
  const values = parseOptions(
    args,
    { email: { type: 'string' }, data: { type: 'string', default: defaultDataDir } },
    'revoke',
  );
  if (!values.email) throw new Error('revoke needs --email <e-mail of the customer>.');
  const db = openExistingDatabase(path.resolve(values.data));
  try {
    const ended = endSessionsOf(db, values.email);
    if (ended === null) throw new Error(`No customer has the e-mail ${values.email}.`);
    const { email } = db.prepare('SELECT email FROM users WHERE email = ?').get(values.email) as {
      email: string;
    };
    console.log(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${email}.`);
  } finally {
    db.close();
  }
}
