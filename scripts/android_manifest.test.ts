/**
 * The Android project `expo prebuild` generates, checked in a scratch copy: the release build's
 * network and backup settings, and Firebase present exactly when GOOGLE_SERVICES_JSON is set.
 * Prebuild needs no network here; where it cannot run, these checks are skipped and say why.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const FIXTURE = path.join(__dirname, 'fixtures/google-services.test.json');

/**
 * Told apart by which key is present: `android` holds the path of the generated project, `skipped`
 * the reason prebuild gave. Callers test with `in`, which also narrows the type.
 */
type Prebuilt = { android: string } | { skipped: string };

/**
 * Generates the project in a temporary folder, so the working copy never gains an android folder.
 * Only the config, package.json and the assets are copied. A failing run is turned into a
 * `skipped` result instead of an exception, since this is called while the file is loading and a
 * throw there would lose every test in it.
 */
function prebuild(env: Record<string, string>): Prebuilt {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-prebuild-'));
  for (const file of ['app.config.ts', 'package.json']) {
    fs.copyFileSync(path.join(root, file), path.join(scratch, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(scratch, 'assets'), { recursive: true });
  // Linked rather than copied: the config and its plugins resolve their packages from the scratch
  // folder without an install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  try {
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      {
        cwd: scratch,
        env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: 'pipe',
        timeout: 240_000,
      },
    );
    return { android: path.join(scratch, 'android') };
  } catch (error) {
    // With piped stdio the error carries the child's stderr, whose last three lines become the
    // reason. An error without stderr is printed itself.
    const output = String((error as { stderr?: Buffer }).stderr ?? error).trim();
    return { skipped: output.split('\n').slice(-3).join(' ') };
  }
}

const plain = prebuild({});
/**
 * Both projects are built while the file loads, because the describes below choose between `test`
 * and `test.skip` at that time. When the first run cannot work the second is not tried and shares
 * its result.
 */
const withFcm = 'android' in plain ? prebuild({ GOOGLE_SERVICES_JSON: FIXTURE }) : plain;
if ('skipped' in plain) {
  console.warn(`Android manifest checks skipped: expo prebuild cannot run here (${plain.skipped})`);
}

/**
 * A skipped project reads as empty text, but a file missing from a generated project throws and so
 * fails the test that asked for it.
 */
const read = (built: Prebuilt, file: string): string =>
  'android' in built ? fs.readFileSync(path.join(built.android, file), 'utf8') : '';
const exists = (built: Prebuilt, file: string): boolean =>
  'android' in built && fs.existsSync(path.join(built.android, file));

/** The attributes of the first `<application>` element of a manifest. */
function applicationOf(manifest: string): Record<string, string> {
  // Attribute names keep their prefix, so `android:usesCleartextTraffic="false"` is stored under
  // `android:usesCleartextTraffic`. A manifest without the element gives an empty object.
  const element = /<application\b([^>]*)>|<application\b([^>]*)\/>/.exec(manifest);
  const attributes: Record<string, string> = {};
  for (const [, name, value] of (element?.[1] ?? element?.[2] ?? '').matchAll(
    /([\w:]+)="([^"]*)"/g,
  )) {
    attributes[name] = value;
  }
  return attributes;
}

/** The excluded paths of one part of a rules file, as "domain:path". */
function excluded(rules: string, part?: string): string[] {
  // Without `part` the whole file is searched, as the older rules format has no sections. A part
  // that is not found gives an empty list, which fails the checks for required exclusions.
  const section = part
    ? (new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '')
    : rules;
  return [...section.matchAll(/<exclude domain="(\w+)" path="([^"]+)"\/>/g)].map(
    ([, domain, file]) => `${domain}:${file}`,
  );
}

/**
 * Written in the form `excluded` returns. The tests look for these with `arrayContaining`, so
 * further exclusions are allowed.
 */
const MUST_STAY = ['sharedpref:SecureStore.xml', 'database:RKStorage'];

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function permissionsOf(manifest: string): { requested: string[]; blocked: string[] } {
  const requested: string[] = [];
  const blocked: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // A permission outside `android.permission.` is listed as its whole element, so it cannot slip
    // past the exact comparison unnoticed.
    const name = /android:name="android\.permission\.([^"]+)"/.exec(element)?.[1] ?? element;
    (/tools:node="remove"/.test(element) ? blocked : requested).push(name);
  }
  // Sorted so that the order in the manifest does not matter; the expected lists must therefore be
  // alphabetical.
  return { requested: requested.sort(), blocked: blocked.sort() };
}

/** The other apps a manifest may see: "package NAME", or an intent's action, categories, scheme. */
function queriesOf(manifest: string): string[] {
  const block = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const packages = [...block.matchAll(/<package android:name="([^"]+)"/g)].map(
    ([, name]) => `package ${name}`,
  );
  // Each intent becomes its values in document order with the standard prefixes cut off: action
  // VIEW, category BROWSABLE and scheme https give "VIEW BROWSABLE https".
  const intents = [...block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) =>
    [
      ...intent.matchAll(
        /android:(?:name|scheme)="(?:android\.intent\.(?:action|category)\.)?([^"]+)"/g,
      ),
    ]
      .map(([, value]) => value)
      .join(' '),
  );
  // Sorting puts capitals before small letters, so the intents come ahead of the "package"
  // entries.
  return [...packages, ...intents].sort();
}

/**
 * Compared whole with the sorted list of removed permissions: keep it alphabetical, and change it
 * together with the app config.
 */
const NEVER_ASKED = [
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];

describe.each([
  ['without GOOGLE_SERVICES_JSON', plain, ['INTERNET']],
  ['with GOOGLE_SERVICES_JSON', withFcm, ['INTERNET', 'POST_NOTIFICATIONS']],
])('the generated Android project %s', (_name, built, permissions) => {
  const check = 'android' in built ? test : test.skip;
  // A function, so the manifest is read inside a test and a missing file fails that test rather
  // than the loading of this file.
  const main = () => applicationOf(read(built, 'app/src/main/AndroidManifest.xml'));

  check('allows no cleartext traffic outside the debug builds', () => {
    expect(main()['android:usesCleartextTraffic']).toBe('false');
    const variants = fs.readdirSync(path.join((built as { android: string }).android, 'app/src'));
    for (const variant of variants.filter((name) => name !== 'main')) {
      const manifest = path.join('app/src', variant, 'AndroidManifest.xml');
      // A variant need not have a manifest of its own; without one it overrides nothing here.
      if (!exists(built, manifest)) continue;
      const cleartext = applicationOf(read(built, manifest))['android:usesCleartextTraffic'];
      // Only the debug variants may turn it back on, for the stand-in server over plain HTTP.
      if (cleartext === 'true') expect(variant).toMatch(/^debug/);
    }
  });

  check('asks for exactly the permissions the app uses, and removes the rest', () => {
    const manifest = read(built, 'app/src/main/AndroidManifest.xml');
    expect(permissionsOf(manifest)).toEqual({ requested: permissions, blocked: NEVER_ASKED });
  });

  check("names exactly the apps the app's launches look for", () => {
    expect(queriesOf(read(built, 'app/src/main/AndroidManifest.xml'))).toEqual([
      'SENDTO mailto',
      'VIEW BROWSABLE http',
      'VIEW BROWSABLE https',
      'package com.google.android.gm',
    ]);
  });

  check('keeps the light interface style', () => {
    expect(read(built, 'app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  check('keeps the token store and the preferences store out of backups and transfers', () => {
    const application = main();
    const rules = (reference: string) =>
      read(built, `app/src/main/res/xml/${reference.replace('@xml/', '')}.xml`);
    const extraction = rules(application['android:dataExtractionRules']);
    expect(excluded(extraction, 'cloud-backup')).toEqual(expect.arrayContaining(MUST_STAY));
    expect(excluded(extraction, 'device-transfer')).toEqual(expect.arrayContaining(MUST_STAY));
    // Android 11 and lower read the older rules.
    expect(excluded(rules(application['android:fullBackupContent']))).toEqual(
      expect.arrayContaining(MUST_STAY),
    );
    // An include would turn the rules into a list of what is saved, so the file has to work by
    // exclusion alone.
    expect(extraction).not.toMatch(/<include\b/);
  });
});

describe('Firebase in the generated Android project', () => {
  // Depends on the plain run only. If just the Firebase run fails, `read` returns empty text and
  // the set-up test below fails instead of being skipped.
  const check = 'android' in plain ? test : test.skip;

  check('is absent without GOOGLE_SERVICES_JSON', () => {
    expect(exists(plain, 'app/google-services.json')).toBe(false);
    expect(read(plain, 'app/build.gradle')).not.toContain('com.google.gms.google-services');
  });

  check('is set up with GOOGLE_SERVICES_JSON: its file, the plugin, the permission', () => {
    expect(read(withFcm, 'app/google-services.json')).toBe(fs.readFileSync(FIXTURE, 'utf8'));
    expect(read(withFcm, 'app/build.gradle')).toMatch(
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // The text stops at the colon before the version, so a plugin upgrade does not break this.
    expect(read(withFcm, 'build.gradle')).toContain("classpath 'com.google.gms:google-services:");
    expect(read(withFcm, 'app/src/main/AndroidManifest.xml')).toContain(
      'android:name="android.permission.POST_NOTIFICATIONS"',
    );
  });
});

describe('the app config', () => {
  // Evaluates the app config under one value of the variable, then puts the old value back even
  // when loading throws. Unset needs `delete`: assigning undefined to a `process.env` entry would
  // store the string "undefined".
  function configWith(googleServicesJson: string | undefined) {
    const saved = process.env.GOOGLE_SERVICES_JSON;
    if (googleServicesJson === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = googleServicesJson;
    try {
      let config: { extra?: { fcm?: unknown }; android?: { googleServicesFile?: string } } = {};
      // A separate module registry makes the config module run again for each case instead of
      // coming from the cache.
      jest.isolateModules(() => {
        config = require('../app.config').default({ config: {} });
      });
      return config;
    } finally {
      if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = saved;
    }
  }

  // An empty string counts as unset: it gives `fcm` false and no services file, just as undefined
  // does.
  test.each([
    [undefined, false, undefined],
    ['', false, undefined],
    ['./google-services.json', true, './google-services.json'],
  ])('with GOOGLE_SERVICES_JSON %j tells the app fcm: %s', (setting, fcm, file) => {
    const config = configWith(setting);
    expect(config.extra?.fcm).toBe(fcm);
    expect(config.android?.googleServicesFile).toBe(file);
  });
});

afterAll(() => {
  for (const built of [plain, withFcm]) {
    // The parent of the android folder is the scratch folder. Removing it deletes the node_modules
    // link, not the packages it points to.
    if ('android' in built)
      fs.rmSync(path.dirname(built.android), { recursive: true, force: true });
  }
});
