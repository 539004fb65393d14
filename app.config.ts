import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

/** Where the Android backup rules are written in the generated project, and how they are named. */
const BACKUP_RULES = 'aquilo_backup_rules';
const EXTRACTION_RULES = 'aquilo_data_extraction_rules';

// The session token (the protected store's preferences file) and the preferences store
// (AsyncStorage's database with its journal files) must never leave the phone: not in a cloud
// backup, not in a transfer to a new device. The keystore key that encrypts the token stays
// behind anyway, so a restored copy could not even be read.
const EXCLUDED = [
  ['sharedpref', 'SecureStore.xml'],
  ['database', 'RKStorage'],
  ['database', 'RKStorage-journal'],
  ['database', 'RKStorage-wal'],
  ['database', 'RKStorage-shm'],
] as const;

const excludes = (indent: string) =>
  EXCLUDED.map(([domain, file]) => `${indent}<exclude domain="${domain}" path="${file}"/>`).join(
    '\n',
  );

const BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Release settings: no cleartext traffic (only the debug build, whose own manifest allows it,
 * talks to the stand-in server over plain HTTP), and the backup rules above.
 */
const withAndroidReleaseSettings: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), BACKUP_XML);
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), EXTRACTION_XML);
      return mod;
    },
  ]);
};

/**
 * The other apps the app's launches look for (Android 11 and later show an app only what its
 * manifest names): a browser for the website (asked first whether one can open it), an e-mail app
 * for a support message, and Gmail, opened by its own name. These replace the template's list.
 */
const withLaunchQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const view = (scheme: string) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    mod.modResults.manifest.queries = [
      {
        package: [{ $: { 'android:name': 'com.google.android.gm' } }],
        intent: [
          view('https'),
          view('http'),
          {
            action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
            data: [{ $: { 'android:scheme': 'mailto' } }],
          },
        ],
      },
    ];
    return mod;
  });

/**
 * What the template and the libraries ask for that the app never uses: the picker's microphone
 * (for videos, never picked) and storage (the system photo picker needs none), the template's
 * overlay and vibration. Blocked, so that library manifests merged at build cannot bring them back.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Firebase Cloud Messaging needs the operator's google-services.json. GOOGLE_SERVICES_JSON (a
 * path) turns it on; without it the app still builds, its push layer stays inert and says so.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// Build-time settings (service base, file base, contact details, copyright) are read from
// EXPO_PUBLIC_* variables by src/config.ts, which Expo inlines into the bundle.
export default ({ config }: ConfigContext): ExpoConfig =>
  withLaunchQueries(
    withAndroidReleaseSettings({
      ...config,
      name: 'Aquilo App',
      slug: 'aquilo-app',
      version: '1.0.0',
      orientation: 'portrait',
      icon: './assets/icon.png',
      userInterfaceStyle: 'light',
      android: {
        package: 'com.aquilo.customer',
        blockedPermissions: BLOCKED_PERMISSIONS,
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#B4DAF3' },
        ...(googleServicesFile
          ? { googleServicesFile, permissions: ['android.permission.POST_NOTIFICATIONS'] }
          : {}),
      },
      web: { favicon: './assets/favicon.png', bundler: 'metro' },
      extra: { ...config.extra, fcm: googleServicesFile !== undefined },
      plugins: [
        // Our own backup rules replace the store's, which cover the protected store only.
        ['expo-secure-store', { configureAndroidBackup: false }],
        'expo-status-bar',
        'expo-asset',
        // Pictures are picked from the library only: no camera, no microphone.
        ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
        ...(googleServicesFile
          ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
          : []),
      ],
    }),
  );
