import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { pushClient } from '../platform/push';
import { startupClock } from '../platform/startup_clock';
import { useSession } from '../session/SessionProvider';
import { Logo } from '../widgets/Logo';
import { prefetchShellScreens } from './shell_screens_loader';

const SPLASH_DELAY_MS = 2000;

/**
 * How long the logo must still stay, given when the customer first saw it. The two seconds are
 * theirs, so they count from that moment, not from when this screen came to be: on a slow phone
 * the code alone can take most of them to start.
 */
export function splashRemainingMs(firstSeenAt: number, now: number): number {
  return Math.max(0, SPLASH_DELAY_MS - (now - firstSeenAt));
}

/**
 * Start-up waits for the push client before the first screen after the splash; one that cannot
 * start is logged and start-up goes on without push notifications.
 */
async function waitForPushClient(): Promise<void> {
  try {
    await pushClient.initialize();
  } catch (error) {
    console.log(`Push notifications unavailable: ${String(error)}`);
  }
}

/**
 * The logo for two seconds from when the customer first saw it, then the session gate picks the
 * shell or the login screen.
 */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const session = useSession();
  useEffect(() => {
    const _checkLoginStatus = async () => {
      await waitForPushClient();
      let signedIn = false;
      try {
        const token = await session.token();
        const userName = await session.userName();
        console.log(`Token: ${token !== null ? '***' : 'null'}`);
        console.log(`User Name: ${userName ?? 'null'}`);
        signedIn = token !== null && userName !== null && userName !== '';
      } catch (error) {
        // A store that cannot be read counts as no session: the customer can still sign in.
        console.log(`Could not read the session: ${String(error)}`);
      }
      navigation.replace(signedIn ? 'Dashboard' : 'Login');
      // The shell is next after a sign-in; its code comes while the customer types.
      if (!signedIn) prefetchShellScreens();
    };
    const mountedAt = startupClock.now();
    // Not yet painted (or a platform that cannot tell): the logo is seen from now on.
    const remaining = () =>
      splashRemainingMs(startupClock.logoFirstSeenAt() ?? mountedAt, startupClock.now());
    // Asked again when the time is up: a first paint that came after this screen moves the end.
    const _startSplashDelay = () => {
      const done = () => {
        const left = remaining();
        if (left > 0) setTimeout(done, left);
        else void _checkLoginStatus();
      };
      setTimeout(done, remaining());
    };
    _startSplashDelay();
    // The store loads while the logo shows, so the gate's read is one from memory; a load that
    // fails is tried again by the gate, which says so.
    Promise.all([session.userName(), session.token()]).catch(() => {});
  }, [navigation, session]);

  return (
    <View style={styles.page} testID="splash">
      <Logo style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
});
