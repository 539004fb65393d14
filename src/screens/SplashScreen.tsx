import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { pushClient } from '../platform/push';
import { useSession } from '../session/SessionProvider';
import { Logo } from '../widgets/Logo';

const SPLASH_DELAY_MS = 2000;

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

/** The logo for two seconds, then the session gate picks the shell or the login screen. */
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
    };
    const _startSplashDelay = () => setTimeout(_checkLoginStatus, SPLASH_DELAY_MS);
    _startSplashDelay();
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
