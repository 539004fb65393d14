import { NavigationContainer, useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { ReactElement, useCallback, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootStackParamList, linking, navigationRef } from './navigation';
import { ServiceProvider, ServiceSettings, useApiService } from './networking/ServiceProvider';
import type { ApiService } from './networking/api_service';
import { useShellHistory } from './platform/history';
import { appServiceSettings } from './networking/app_services';
import { pushClient } from './platform/push';
import type { PushMessage } from './platform/push/types';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { LazyMonthlyBorewellReportScreen } from './screens/report_screen_loader';
// The signed-in screens come as code of their own on the web: see the loader.
import {
  AccountProfilePage,
  AlertScreen,
  BorwellDetailsPage,
  ContactUsPage,
  HomeDashboard,
  ProductScreen,
} from './screens/shell_screens_loader';
import type { Session } from './session/session';
import { SessionProvider, useSession } from './session/SessionProvider';
import { notificationTitle, useShellPush } from './shell_push';
import { ACCENT, READABLE_WIDTH, TABLE_PAGE_WIDTH, theme } from './theme';
import { useLoad } from './utils/use_load';
import { Icon, IconName } from './widgets/Icon';
import { useFocusVisible } from './widgets/focus_visible';
import { MessageBarProvider } from './widgets/MessageBar';
import { PendingView } from './widgets/PendingView';
import { SessionEndNotice } from './widgets/SessionEndNotice';
import { spaceActivates } from './widgets/space_key';

/** Handles push messages that arrive while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushClient.initialize();
  console.log(`🟡 Background message received: ${notificationTitle(message)}`);
}

/**
 * Start-up. Android asks for the root as soon as the bundle has run, so nothing here waits: the
 * push client starts, the background handler and then the root are registered at once, and the
 * splash gate is what waits for the push client (a failure is logged there, never fatal).
 */
export function main(): void {
  pushClient.initialize().catch(() => {});
  pushClient.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  registerRootComponent(MyApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp({
  initialRouteName = 'Splash',
  services,
  session,
}: {
  initialRouteName?: keyof RootStackParamList;
  /** Where screens' service chains send; the build's server by default. */
  services?: ServiceSettings;
  /** The session the app runs with; a new one over the device's stores by default. */
  session?: Session;
}) {
  const [defaultServices] = useState(appServiceSettings);
  return (
    <SessionProvider session={session}>
      <ServiceProvider settings={services ?? defaultServices}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            <MessageBarProvider>
              <StatusBar style="dark" />
              <StatusBarBand />
              <SessionEndNotice />
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={{ formatter: () => 'Aquilo App' }}
              >
                <Stack.Navigator
                  initialRouteName={initialRouteName}
                  screenOptions={{ headerShown: false }}
                  screenLayout={PageLandmark}
                >
                  <Stack.Screen name="Splash" component={SplashScreen} />
                  <Stack.Screen name="Login" component={LoginScreen} />
                  <Stack.Screen name="Dashboard" component={DashboardScreen} />
                  <Stack.Screen
                    name="MonthlyBorewellReport"
                    component={LazyMonthlyBorewellReportScreen}
                  />
                  <Stack.Screen name="ContactUs" component={ContactUsPage} />
                  <Stack.Screen name="BorwellDetails" component={BorwellDetailsPage} />
                </Stack.Navigator>
              </NavigationContainer>
            </MessageBarProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </ServiceProvider>
    </SessionProvider>
  );
}

/** Paper's own icons (checkbox, field icons) are drawn by the app's icon, hidden like every icon. */
const PAPER_SETTINGS = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <Icon name={name as IconName} size={size} color={color} />
  ),
};

/**
 * Every page's content is the page's main landmark. The shell is the exception: it names its
 * tab panel the main content and its bottom bar the navigation.
 */
function PageLandmark({ route, children }: { route: { name: string }; children: ReactElement }) {
  const column = [styles.column, route.name === 'MonthlyBorewellReport' && styles.tableColumn];
  return (
    <View style={styles.page}>
      {route.name === 'Dashboard' ? (
        <View style={column}>{children}</View>
      ) : (
        <View role="main" style={column}>
          {children}
        </View>
      )}
    </View>
  );
}

/** Android draws the app edge to edge: this band gives the status bar its light-blue colour. */
function StatusBarBand() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.top, backgroundColor: ACCENT }} />;
}

const TABS: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'account', label: 'Profile' },
  { icon: 'cart', label: 'Product' },
  { icon: 'bell', label: 'Alert' },
];

const ALERT_TAB = 3;

/**
 * The badge rule: true when the server holds an alert of today (its date text cut at "T",
 * compared unchanged) and today is not the stored seen date.
 */
async function _checkNotificationStatus(
  apiService: ApiService,
  session: Session,
): Promise<boolean> {
  const seenDate = await session.notificationSeenDate();
  // The same in-memory store the shell reads its id from, so the request carries that id.
  const userId = (await session.userId()) ?? '';
  const alerts = await apiService.AlertApi(userId);
  const today = format(new Date(), 'yyyy-MM-dd');
  // The text before the first "T" is today's date: the whole text, or today's date and a "T"
  // (today's date holds no "T"). Tested without cutting a piece out of each of thousands.
  const dated = `${today}T`;
  const alertOfToday = alerts.data.some(
    ({ createdAt }) => createdAt === today || createdAt.startsWith(dated),
  );
  return alertOfToday && seenDate !== today;
}

async function _loadUserId(session: Session): Promise<string | null> {
  try {
    return await session.userId();
  } catch (error) {
    console.log(`Could not read the session: ${String(error)}`);
    return null;
  }
}

/** The signed-in shell: four tabs that live together, a bottom bar, and the alert badge. */
export function DashboardScreen() {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [_hasNewAlert, setHasNewAlert] = useState(true);
  const apiService = useApiService();
  const session = useSession();
  /** The Home tab's own Back rule; true when it took the back action. */
  const homeBack = useRef<(() => boolean) | null>(null);
  const [homeSubScreenShown, setHomeSubScreenShown] = useState(false);
  const [homeDialogOpen, setHomeDialogOpen] = useState(false);
  // Both start when the shell is created, the id first; neither waits for the other.
  const userIdLoad = useLoad(() => _loadUserId(session));
  useLoad(() => _checkNotificationStatus(apiService, session), {
    onDone: setHasNewAlert,
    onFail: (error) => console.log(`❌ Error fetching alerts: ${String(error)}`),
  });
  const _isLoading = userIdLoad.pending.state !== 'done';

  useShellPush({
    onForeground: () => setHasNewAlert(true),
    onOpened: () => setSelectedIndex(ALERT_TAB),
  });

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

  // The browser's Back takes the same steps, in the same order, as the system back action.
  // The logout dialog, open over the dashboard, is the Home tab's step on top of its sub-screen's.
  const homeSteps = (homeSubScreenShown ? 1 : 0) + (homeDialogOpen ? 1 : 0);
  const backSteps = _isLoading ? 0 : (_selectedIndex !== 0 ? 1 : 0) + homeSteps;
  useShellHistory(backSteps, (steps) => {
    const onOtherTab = _selectedIndex !== 0;
    if (onOtherTab) setSelectedIndex(0);
    if (steps > (onOtherTab ? 1 : 0)) homeBack.current?.();
  });

  const select = (index: number) => {
    setSelectedIndex(index);
    if (index === ALERT_TAB) setHasNewAlert(false);
  };

  const renderShell = (userId: string) => {
    const tabs = [
      <HomeDashboard
        key="home"
        backRuleRef={homeBack}
        onScreenChange={(name) => setHomeSubScreenShown(name !== 'dashboard')}
        onDialogChange={setHomeDialogOpen}
      />,
      <AccountProfilePage key="profile" userId={userId} />,
      <ProductScreen key="product" userId={userId} />,
      <AlertScreen key="alert" userId={userId} />,
    ];

    return (
      <View style={styles.shell}>
        <View style={styles.tabs} role="main">
          {tabs.map((tab, index) => (
            <View
              key={index}
              style={[styles.tab, index !== _selectedIndex && styles.hidden]}
              role="tabpanel"
              aria-label={TABS[index].label}
              aria-hidden={index !== _selectedIndex}
            >
              {tab}
            </View>
          ))}
        </View>
        <View role="navigation">
          <View style={styles.bottomBar} role="tablist">
            {TABS.map((tab, index) => (
              <NavItem
                key={tab.label}
                icon={tab.icon}
                label={tab.label}
                selected={_selectedIndex === index}
                dot={index === ALERT_TAB && _hasNewAlert}
                onPress={() => select(index)}
              />
            ))}
          </View>
        </View>
      </View>
    );
  };

  return (
    <PendingView pending={userIdLoad.pending} testID="shell">
      {(storedUserId) => renderShell(storedUserId ?? '')}
    </PendingView>
  );
}

/** One item of the bottom bar: its icon over its label, boxed in light blue when selected. */
function NavItem({
  icon,
  label,
  selected,
  dot,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  dot: boolean;
  onPress: () => void;
}) {
  const color = selected ? 'white' : 'black';
  const { focusVisible, onFocus, onBlur } = useFocusVisible();
  return (
    <Pressable
      onPress={onPress}
      {...spaceActivates(onPress)}
      onFocus={onFocus}
      onBlur={onBlur}
      // Marked for keyboard focus only: a tap or click leaves just the light-blue box.
      style={[styles.navItem, focusVisible && styles.focused]}
      role="tab"
      aria-selected={selected}
      // The red dot is news only to those who see it: say it with the name.
      aria-label={dot ? `${label}, new alerts` : label}
      testID={`tab-${label}`}
    >
      <View style={[styles.navBox, selected && styles.navBoxSelected]}>
        <View>
          <Icon name={icon} size={24} color={color} />
          {dot ? <View style={styles.redDot} testID="alert-badge" /> : null}
        </View>
        <Text style={[styles.navLabel, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // A phone's page fills the screen; a wider window centres it in a column.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  tableColumn: { maxWidth: TABLE_PAGE_WIDTH },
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
  navItem: { flex: 1, alignItems: 'center', borderRadius: 12 },
  // A keyboard user's mark of where they are; the browser's own ring is clipped by the bar.
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#0D47A1', outlineOffset: -2 },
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
