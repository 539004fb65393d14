import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings (service base, file base, contact details, copyright) are read from
// EXPO_PUBLIC_* variables by src/config.ts, which Expo inlines into the bundle.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Aquilo App',
  slug: 'aquilo-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.aquilo.customer',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#B4DAF3' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: ['expo-secure-store', 'expo-status-bar', 'expo-asset'],
});
