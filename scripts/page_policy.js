// `node scripts/page_policy.js <folder>`: the exported page's own content policy (its <meta>, in
// force where a host serves the page without the server's header) allows, besides the page's
// origin, exactly the service and file base addresses the build was made for, as Expo read them
// (the environment first, then the project's .env files).
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** The origin of an http(s) address, or null. */
function originOf(address) {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The build settings Expo inlines: the environment wins over .env files, as in Expo itself. */
function buildSettings() {
  let fromFiles = {};
  try {
    fromFiles = require('@expo/env').parseProjectEnv(root, { silent: true }).env;
  } catch {
    // no .env support at hand: the environment alone
  }
  return { ...fromFiles, ...process.env };
}

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/**
 * The page with the configured origins added to the directives that need them: replies from the
 * service base (connect-src), pictures from the file base (img-src). Without settings the page
 * talks to its own origin only, and its policy stays as written.
 */
function withConfiguredOrigins(html, settings) {
  const match = POLICY.exec(html);
  if (!match) throw new Error('The page has no Content-Security-Policy <meta> to complete.');
  const adds = {
    'connect-src': originOf(settings.EXPO_PUBLIC_API_BASE_URL),
    'img-src': originOf(settings.EXPO_PUBLIC_FILE_BASE_URL),
  };
  const directives = match[2].split(';').map((d) => d.trim().split(/\s+/).filter(Boolean));
  for (const [name, origin] of Object.entries(adds)) {
    const directive = directives.find((d) => d[0] === name);
    if (!directive) throw new Error(`The page's policy has no ${name}.`);
    if (origin && !directive.includes(origin)) directive.push(origin);
  }
  const policy = directives
    .filter((d) => d.length > 0)
    .map((d) => d.join(' '))
    .join('; ');
  return html.replace(POLICY, (_all, before, _old, after) => `${before}${policy}${after}`);
}

/** Completes the policy of the page in an exported web folder, in place. */
function completePagePolicy(folder) {
  const file = path.join(folder, 'index.html');
  fs.writeFileSync(file, withConfiguredOrigins(fs.readFileSync(file, 'utf8'), buildSettings()));
}

module.exports = { completePagePolicy, withConfiguredOrigins, originOf };

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: node scripts/page_policy.js <exported web folder>');
  completePagePolicy(folder);
}
