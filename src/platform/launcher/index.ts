import { Linking } from 'react-native';

import type { Launcher } from './types';

/** Android: addresses go to the app the system picks for them, intents to the app they name. */
export const launcher = {
  async openExternal(url): Promise<boolean> {
    // Resolves when an activity was started and rejects when none could take the address.
    await Linking.openURL(url);
    return true;
  },
  canOpen: (url) => Linking.canOpenURL(url),
  async startActivity({ action, data, flags, packageName, className }) {
    // Loaded on first use: the module binds to its native side when it loads, and a build or a
    // test run without that side should fail only here, where a failure has a message to show.
    const IntentLauncher = await import('expo-intent-launcher');
    await IntentLauncher.startActivityAsync(action, { data, flags, packageName, className });
  },
} satisfies Launcher;
