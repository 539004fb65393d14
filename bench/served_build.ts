import path from 'node:path';

import { buildWeb, isUpToDate, root } from '../scripts/web_build';

/**
 * The web build `npm start` serves (`dist`), exported the same way first when it is missing or
 * its inputs changed since. The benches measure this one unless they are given another.
 */
export async function servedWebBuild(): Promise<string> {
  const folder = path.join(root, 'dist');
  if (isUpToDate(folder)) return folder;
  console.log('Building the web app into dist/ as npm start does (about a minute)...');
  await buildWeb(folder, { stdio: 'ignore' });
  return folder;
}
