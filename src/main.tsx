import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer, useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootStackParamList, navigationRef } from './navigation';
import { ApiService } from './networking/api_service';
import { setSessionTokenProvider } from './networking/service_defaults';
import { pushClient } from './platform/push';
import type { PushMessage } from './platform/push/types';
import { AccountProfilePage } from './screens/AccountProfilePage';
import { AlertScreen } from './screens/AlertScreen';
import { BorwellDetailsPage } from './screens/BorwellDetailsPage';
import { ContactUsPage } from './screens/ContactUsPage';
import { HomeDashboard } from './screens/HomeDashboard';
import { LoginScreen } from './screens/LoginScreen';
import { MonthlyBorewellReportScreen } from './screens/MonthlyBorewellReportScreen';
import { ProductScreen } from './screens/ProductScreen';
import { SplashScreen } from './screens/SplashScreen';
import { getSessionStore } from './utils/shared_prefs_helper';
import { MessageBarProvider } from './widgets/MessageBar';

export const ACCENT = '#B4DAF3';

/** Handles push messages that arrive while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushClient.initialize();
  console.log(`🟡 Background message received: ${notificationTitle(message)}`);
}

function notificationTitle(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

// Every service chain signs its requests with the stored session token.
setSessionTokenProvider(async () => (await getSessionStore()).getToken());

/** Start-up: push client first (a failure is logged, never fatal), then the root. */
export async function main(): Promise<void> {
  try {
    await pushClient.initialize();
    pushClient.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log(`Push notifications unavailable: ${String(error)}`);
  }
  registerRootComponent(MyApp);
}

const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#1E88E5', primaryContainer: '#BBDEFB' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessageBarProvider>
          <StatusBar style="dark" />
          <StatusBarBand />
          <NavigationContainer
            ref={navigationRef}
            documentTitle={{ formatter: () => 'Aquilo App' }}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Dashboard" component={DashboardScreen} />
              <Stack.Screen name="MonthlyBorewellReport" component={MonthlyBorewellReportScreen} />
              <Stack.Screen name="ContactUs" component={ContactUsPage} />
              <Stack.Screen name="BorwellDetails" component={BorwellDetailsPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Android draws the app edge to edge: this band gives the status bar its light-blue colour. */
function StatusBarBand() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.top, backgroundColor: ACCENT }} />;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'account', label: 'Profile' },
  { icon: 'cart', label: 'Product' },
  { icon: 'bell', label: 'Alert' },
];

const ALERT_TAB = 3;

/** The signed-in shell: four tabs that live together, a bottom bar, and the alert badge. */
export function DashboardScreen() {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [_userId, setUserId] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_hasNewAlert, setHasNewAlert] = useState(true);
  /** The Home tab's own Back rule; true when it took the back action. */
  const homeBack = useRef<(() => boolean) | null>(null);

  useEffect(() => {
    let alive = true;
    const userIdRead = _loadUserId();
    _checkNotificationStatus();
    const detach = _setupFirebaseMessaging();

    async function _loadUserId(): Promise<string | null> {
      try {
        const store = await getSessionStore();
        const userId = store.getString('user_id');
        if (alive) {
          setUserId(userId);
          setIsLoading(false);
        }
        return userId;
      } catch (error) {
        console.log(`Could not read the session: ${String(error)}`);
        if (alive) setIsLoading(false);
        return null;
      }
    }

    async function _checkNotificationStatus(): Promise<void> {
      try {
        const store = await getSessionStore();
        const seenDate = store.getString('notification_seen_date');
        const userId = (await userIdRead) ?? '';
        const alerts = await new ApiService().AlertApi(userId);
        const today = format(new Date(), 'yyyy-MM-dd');
        const alertOfToday = alerts.data.some((alert) => alert.createdAt.split('T')[0] === today);
        if (alive) setHasNewAlert(alertOfToday && seenDate !== today);
      } catch (error) {
        console.log(`❌ Error fetching alerts: ${String(error)}`);
      }
    }

    function _setupFirebaseMessaging(): () => void {
      const detachers: (() => void)[] = [];
      (async () => {
        const messaging = pushClient.messaging();
        const status = await messaging.requestPermission();
        if (status === 'authorized') console.log('✅ Notification permission granted.');
        const token = await messaging.getToken();
        console.log(`📱 FCM Token: ${token ? '***' : 'null'}`);
        if (!alive) return;
        detachers.push(
          messaging.onMessage((message) => {
            console.log(`📩 Foreground notification: ${notificationTitle(message)}`);
            setHasNewAlert(true);
          }),
          messaging.onNotificationOpenedApp((message) => {
            console.log(`🚀 App opened from notification: ${notificationTitle(message)}`);
            setSelectedIndex(ALERT_TAB);
          }),
        );
      })().catch((error: unknown) => console.log(`Push setup failed: ${String(error)}`));
      return () => detachers.forEach((detachListener) => detachListener());
    }

    return () => {
      alive = false;
      detach();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (_isLoading) return false;
        if (_selectedIndex !== 0) {
          setSelectedIndex(0);
          return true;
        }
        return homeBack.current?.() ?? false;
      });
      return () => subscription.remove();
    }, [_isLoading, _selectedIndex]),
  );

  if (_isLoading) {
    return (
      <View style={styles.loading} testID="shell-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const userId = _userId ?? '';
  const tabs = [
    <HomeDashboard key="home" backRuleRef={homeBack} />,
    <AccountProfilePage key="profile" userId={userId} />,
    <ProductScreen key="product" userId={userId} />,
    <AlertScreen key="alert" userId={userId} />,
  ];

  const select = (index: number) => {
    setSelectedIndex(index);
    if (index === ALERT_TAB) setHasNewAlert(false);
  };

  const _buildNavItem = (icon: IconName, label: string, index: number) => {
    const selected = _selectedIndex === index;
    const color = selected ? 'white' : 'black';
    return (
      <Pressable
        key={label}
        onPress={() => select(index)}
        style={styles.navItem}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        accessibilityLabel={label}
        testID={`tab-${label}`}
      >
        <View style={[styles.navBox, selected && styles.navBoxSelected]}>
          <View>
            <MaterialCommunityIcons name={icon} size={24} color={color} />
            {index === ALERT_TAB && _hasNewAlert ? (
              <View style={styles.redDot} testID="alert-badge" />
            ) : null}
          </View>
          <Text style={[styles.navLabel, { color }]}>{label}</Text>
        </View>
      </Pressable>
    );
  };

  return (
    <View style={styles.shell}>
      <View style={styles.tabs}>
        {tabs.map((tab, index) => (
          <View
            key={index}
            style={[styles.tab, index !== _selectedIndex && styles.hidden]}
            aria-hidden={index !== _selectedIndex}
          >
            {tab}
          </View>
        ))}
      </View>
      <View style={styles.bottomBar}>
        {TABS.map((tab, index) => _buildNavItem(tab.icon, tab.label, index))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  shell: { flex: 1, backgroundColor: 'white' },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    paddingVertical: 6,
  },
  navItem: { flex: 1, alignItems: 'center' },
  navBox: { alignItems: 'center', paddingHorizontal: 14, paddingVertical: 4, borderRadius: 12 },
  navBoxSelected: { backgroundColor: ACCENT },
  navLabel: { fontSize: 12, marginTop: 2 },
  redDot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'red',
  },
});
