/*
 * Loads a customer's dashboard figures and shows them on the Home tab with six tiles and a flow
 * gauge, and also hosts two sub-screens and the logout dialog. The load reads the user id,
 * requests the record and reduces it to the stats that the render function draws. Opening a
 * sub-screen changes only local state, so the tab stays mounted and keeps its figures. Callbacks
 * tell the shell about sub-screen and dialog changes, while a ref gives it a Back function that is
 * renewed whenever the state it depends on changes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { MutableRefObject, useEffect, useState } from 'react';
import {
  Image,
  ImageSourcePropType,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { DashboardDataModel } from '../models/DashboardDataModel';
import type { RootStackParamList } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import type { ApiService } from '../networking/api_service';
import type { Session } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { realText } from '../utils/text_form';
import { twoDecimals, wholeDigits } from '../utils/two_decimals';
import { useLoad } from '../utils/use_load';
import { CentredProgress } from '../widgets/Centred';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { Logo } from '../widgets/Logo';
import { PendingView } from '../widgets/PendingView';
import { BorewellScreen } from './BorewellScreen';
import { LiveDataScreen } from './LiveDataScreen';

const BAND = '#E3F2FD';

/**
 * `dashboard` stands for the tab's own page; it is the value at which the Back rule declines the
 * press.
 */
export type SubScreen = 'dashboard' | 'borewell' | 'livedata';

/**
 * Only logs; it changes nothing. The tests check the wording of these lines and their order, with
 * the limit and percentage lines following from the caller.
 */
export function handleDashboardData(record: DashboardDataModel): void {
  console.log(`Online: ${record.onlineCount}`);
  console.log(`Offline: ${record.offlineCount}`);
  console.log('Expired: 0');
  console.log(`Total: ${record.pumpCount}`);
}

/** How the flow gauge shows a share of the flow limit, in percent. */
export function flowGauge(percentage: number): {
  /**
   * Share of the track to fill, kept between 0 and 1 for finite input.
   */
  fraction: number;
  color: string;
  /**
   * `FlowGauge` also picks the label's text colour by comparing this value with "Overflow", so a
   * change of wording must be made in both places.
   */
  label: 'Flow' | 'Overflow';
  /**
   * Holds the real percentage, not the clamped one, so an overflow of 250 reads 250.00% beside a
   * full bar.
   */
  text: string;
} {
  // Strictly greater: exactly 100 is still Flow and 100.01 is Overflow.
  const over = percentage > 100;
  // The upper cap is applied before the division and the lower one after it: 250 becomes 100 and
  // then 1, while -5 becomes -0.05 and then 0. The colour tests overflow first and the sign
  // second, so zero is green and only values below zero turn grey.
  return {
    fraction: Math.max(0, Math.min(percentage, 100) / 100),
    color: over ? 'red' : percentage >= 0 ? 'green' : 'grey',
    label: over ? 'Overflow' : 'Flow',
    text: `${twoDecimals(percentage)}%`,
  };
}

/** The five figures the tab shows; zeros until a load succeeds. */
interface DashboardStats {
  /**
   * A count may be a bigint, which `String` prints as plain digits. Arithmetic that mixes these
   * fields with ordinary numbers would throw for a bigint.
   */
  _pumpCount: number | bigint;
  _onlineCount: number | bigint;
  _offlineCount: number | bigint;
  /**
   * Already cut to a whole number when it is stored here.
   */
  _flowLimit: number;
  /**
   * In percent, not a fraction, and unclamped: it may be negative or above 100.
   */
  _flowPercentage: number;
}

/**
 * One shared object is handed out for every failed load, so it must not be modified. It draws four
 * zeros and an empty gauge labelled Flow that reads 0.00%.
 */
const NO_STATS: DashboardStats = {
  _pumpCount: 0,
  _onlineCount: 0,
  _offlineCount: 0,
  _flowLimit: 0,
  _flowPercentage: 0,
};

/**
 * Reads the user id, then the dashboard. Null when no user id is stored: nothing is requested
 * and the tab keeps waiting. A failed dashboard request is logged and shows zeros.
 */
async function loadDashboard(
  apiService: ApiService,
  session: Session,
): Promise<{ userId: string; stats: DashboardStats } | null> {
  const userId = await session.userId();
  if (userId === null) return null;
  // The block covers the logging and the conversion as well as the request, so an error in any of
  // these steps also ends in zeros.
  try {
    const record = await apiService.fetchDashboardStats(userId);
    handleDashboardData(record);
    // Cuts toward zero: 999.99 becomes 999 and -1234.9 becomes -1234, where `Math.floor` would
    // give -1235.
    const _flowLimit = Math.trunc(record.userFlowLimit);
    // Ordinary number printing would turn a limit of 1e21 into exponent form; the log and the
    // screen both go through `wholeDigits` so that they agree.
    console.log(`limit: ${wholeDigits(_flowLimit)}`);
    // The log has its own number format: 100 is logged as 100.0% while the gauge shows 100.00%.
    console.log(`Flow Percentage: ${realText(record.flowLimitPercentage)}%`);
    return {
      userId,
      stats: {
        _onlineCount: record.onlineCount,
        _offlineCount: record.offlineCount,
        _pumpCount: record.pumpCount,
        _flowLimit,
        _flowPercentage: record.flowLimitPercentage,
      },
    };
  } catch (error) {
    console.log(`Error fetching dashboard stats: ${String(error)}`);
    // The user id is returned along with the zeros, so the tiles that need it, such as Borewell
    // and Report, still work after a failed load.
    return { userId, stats: NO_STATS };
  }
}

/**
 * The Home tab: the customer's statistics and six tiles. `backRuleRef` receives this tab's Back
 * rule, which the shell consults: it returns true when it took the back action.
 */
export function HomeDashboard({
  backRuleRef,
  onScreenChange,
  onDialogChange,
}: {
  backRuleRef?: MutableRefObject<(() => boolean) | null>;
  /** Told which sub-screen the tab shows, so the shell can give each its own Back step. */
  onScreenChange?: (name: SubScreen) => void;
  /** Told when the logout dialog opens and closes: while open, Back closes it like "No". */
  onDialogChange?: (open: boolean) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const apiService = useApiService();
  const session = useSession();
  // Selects what the loaded tab draws. No navigation takes place, so the route and this component
  // stay as they are.
  const [_currentScreen, setCurrentScreen] = useState<SubScreen>('dashboard');
  // Each showing of a sub-screen is a new mount, so it loads once per showing.
  const [showing, setShowing] = useState(0);
  // The Logout tile sets this; the dialog's buttons, its backdrop and the Back rule all clear it.
  const [logoutOpen, setLogoutOpen] = useState(false);
  // The load is held above the choice of sub-screen, so going to one and back does not request the
  // figures again.
  const { pending } = useLoad(() => loadDashboard(apiService, session));

  // Both updates land in one render, so the sub-screen appears with its new key straight away.
  // Returning to the dashboard sets the screen directly, since the dashboard is not keyed by the
  // counter.
  const _switchScreen = (name: SubScreen) => {
    setCurrentScreen(name);
    setShowing((count) => count + 1);
  };

  // The rule closes over the current screen and dialog state, so it has to be replaced when either
  // changes. A stale rule could decline a press while a sub-screen is showing.
  useEffect(() => {
    if (!backRuleRef) return;
    backRuleRef.current = () => {
      // The dialog is tested first, so a press that closes it does nothing else.
      if (logoutOpen) {
        setLogoutOpen(false);
        return true;
      }
      // False leaves the press to the shell, as the tab has nothing of its own to go back from.
      if (_currentScreen === 'dashboard') return false;
      setCurrentScreen('dashboard');
      return true;
    };
    // Runs before a new rule is installed and when the tab unmounts, so the ref never keeps the
    // rule of a tab that is gone.
    return () => {
      backRuleRef.current = null;
    };
  }, [backRuleRef, _currentScreen, logoutOpen]);

  // Also runs after the first render, so the shell is told false at the start and not only after a
  // change.
  useEffect(() => {
    onDialogChange?.(logoutOpen);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logoutOpen]);

  // The first run reports `dashboard`, which gives the shell its starting value.
  useEffect(() => {
    onScreenChange?.(_currentScreen);
    // Only a change of sub-screen is news; a new callback from a rerendered parent is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_currentScreen]);

  // A plain function that shares the tab's state, not a component. It is called only once a load
  // has delivered a user id, so a hook used inside it would break React's rule of an unchanging
  // hook order.
  const renderLoaded = ({ userId: _userId, stats }: { userId: string; stats: DashboardStats }) => {
    // The key changes with each opening: the first showing has key 1, going back leaves the
    // counter alone, and the next opening has key 2.
    if (_currentScreen === 'borewell') return <BorewellScreen key={showing} userId={_userId} />;
    if (_currentScreen === 'livedata') return <LiveDataScreen key={showing} userId={_userId} />;

    const gauge = flowGauge(stats._flowPercentage);
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} testID="home-dashboard">
          <View style={styles.band}>
            <Logo style={styles.logo} />
            <View style={styles.statsRow}>
              <StatItem value={String(stats._pumpCount)} label="Borewell" color="grey" />
              <StatItem value={String(stats._onlineCount)} label="Online" color="green" />
              <StatItem value={String(stats._offlineCount)} label="Offline" color="red" />
              <StatItem value={wholeDigits(stats._flowLimit)} label="Limit" color="black" />
            </View>
            <View style={styles.panel}>
              <View style={styles.tileRow}>
                <DashboardIcon
                  picture={require('../../assets/waterwell.png')}
                  label="Borewell"
                  color="#1E88E5"
                  onPress={() => _switchScreen('borewell')}
                />
                <DashboardIcon
                  picture={require('../../assets/livedataimage.png')}
                  label="LiveData"
                  color="#43A047"
                  onPress={() => _switchScreen('livedata')}
                />
                <DashboardIcon
                  picture={require('../../assets/report.png')}
                  label="Report"
                  color="#FB8C00"
                  onPress={() => navigation.push('MonthlyBorewellReport', { userId: _userId })}
                />
              </View>
              <View style={styles.tileRow}>
                <DashboardIcon
                  picture={require('../../assets/settings.png')}
                  label="Setting"
                  color="#757575"
                  onPress={() => {}}
                />
                <DashboardIcon
                  picture={require('../../assets/call.png')}
                  label="Contact Us"
                  color="#8E24AA"
                  onPress={() => navigation.push('ContactUs')}
                />
                <DashboardIcon
                  picture={require('../../assets/logout.png')}
                  label="Logout"
                  color="#E53935"
                  onPress={() => setLogoutOpen(true)}
                />
              </View>
              <FlowGauge gauge={gauge} />
            </View>
          </View>
          <CopyrightFooter style={styles.footer} />
        </ScrollView>
        <LogoutDialog visible={logoutOpen} onDismiss={() => setLogoutOpen(false)} />
      </View>
    );
  };

  // A failed load is reported inside `loadDashboard`; the promise itself never fails. No stored
  // user id (null) keeps the tab waiting.
  return (
    <PendingView
      pending={pending}
      testID="home"
      isEmpty={(value) => value === null}
      empty={<CentredProgress testID="home-loading" />}
    >
      {(value) => value && renderLoaded(value)}
    </PendingView>
  );
}

/**
 * Takes its type from `flowGauge`, so the two stay in step. The fraction becomes a width in
 * percent, 1 giving 100%. Bar and label are coloured separately: at -5 the bar is grey and has no
 * width, while the label is blue.
 */
function FlowGauge({ gauge }: { gauge: ReturnType<typeof flowGauge> }) {
  return (
    <View style={styles.gauge} testID="flow-gauge">
      <Text style={styles.gaugeText} testID="flow-percentage">
        {gauge.text}
      </Text>
      <View style={styles.track}>
        <View
          testID="flow-fill"
          style={[styles.fill, { width: `${gauge.fraction * 100}%`, backgroundColor: gauge.color }]}
        />
      </View>
      <Text
        style={[styles.gaugeLabel, { color: gauge.label === 'Overflow' ? 'red' : 'blue' }]}
        testID="flow-label"
      >
        {gauge.label}
      </Text>
    </View>
  );
}

/**
 * Expects text that is already formatted. The label is both the visible caption and part of the
 * test id, so renaming one, say Limit, also changes `stat-Limit`.
 */
function StatItem({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <View style={styles.statLabelRow}>
        <Image
          source={require('../../assets/bullet_point.png')}
          style={[styles.bullet, { tintColor: color }]}
          aria-hidden
        />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

function DashboardIcon({
  picture,
  label,
  color,
  onPress,
}: {
  picture: ImageSourcePropType;
  /**
   * Serves as caption, accessibility name and test id suffix at once.
   */
  label: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended: #1E88E5 becomes
   * #1E88E522 for the badge, about 13% opaque, and #1E88E533 for the ripple, 20%. A colour name
   * would not survive this.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      android_ripple={{ color: `${color}33`, borderless: true }}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`tile-${label}`}
    >
      <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
        <Image source={picture} style={styles.tileImage} resizeMode="contain" />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/** Over a dimmed page; a tap outside or Back closes it like "No". */
function LogoutDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const apiService = useApiService();
  const session = useSession();
  // The inner Pressable has no handler but still claims touches on the card; without it, a tap on
  // the question or the logo would reach the backdrop and close the dialog.
  return (
    // On the web the modal is a named dialog that keeps Tab inside it, closes on Escape through
    // onRequestClose and gives focus back to the tile that opened it.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label="Logout"
    >
      {/* Only the buttons take keyboard focus; the backdrop is for a tap outside. */}
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        focusable={false}
        testID="logout-backdrop"
      >
        <Pressable style={styles.dialog} focusable={false} testID="logout-dialog">
          <DialogContent
            onYes={() => {
              // Closes the dialog at once, without waiting for the logout to finish.
              onDismiss();
              // The server call is passed in as a function, so the session supplies the token for
              // it. The promise is not awaited, and without the `catch` a failure would surface as
              // an unhandled rejection.
              session
                .logout((token) => apiService.logoutUser(token))
                .catch((error: unknown) => console.log(`Logout failed: ${String(error)}`));
            }}
            onNo={onDismiss}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Only reports which button was pressed. Closing is left to the handlers, and both of them do it.
 */
function DialogContent({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <View style={styles.dialogCard}>
      <Logo style={styles.dialogLogo} />
      <Text style={styles.question}>Are you sure want to logout</Text>
      <View style={styles.dialogButtons}>
        <Button mode="contained" onPress={onYes} style={styles.dialogButton}>
          Yes
        </Button>
        <Button mode="contained" onPress={onNo} style={styles.dialogButton}>
          No
        </Button>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The gauge fill has the same height and radius as its track,
 * whose hidden overflow keeps the fill inside the rounded ends, and the badge is a circle because
 * its radius of 32 is half its size. The panel sets `elevation` for Android next to the `shadow`
 * values that iOS uses.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scroll: { flexGrow: 1 },
  band: {
    backgroundColor: BAND,
    padding: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  logo: { width: 260, height: 80, alignSelf: 'center' },
  statsRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 16 },
  stat: { alignItems: 'center' },
  statValue: { fontSize: 24, fontWeight: 'bold' },
  statLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  bullet: { width: 10, height: 10, marginRight: 4 },
  statLabel: { fontSize: 12 },
  panel: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tileRow: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 16 },
  tile: { alignItems: 'center', width: 90 },
  tilePressed: { opacity: 0.6 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileImage: { width: 38, height: 38 },
  tileLabel: { marginTop: 6, fontSize: 13 },
  gauge: { marginTop: 4 },
  gaugeText: { textAlign: 'center', fontWeight: 'bold', fontSize: 13, marginBottom: 4 },
  track: { height: 14, borderRadius: 7, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: 14, borderRadius: 7 },
  gaugeLabel: { textAlign: 'center', fontWeight: 'bold', marginTop: 4 },
  footer: { marginVertical: 24 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  dialogCard: { backgroundColor: 'white', borderRadius: 20, padding: 20 },
  dialogLogo: { height: 75, width: '100%', marginHorizontal: 0 },
  question: { color: 'black', textAlign: 'center', fontSize: 16, marginVertical: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { borderRadius: 10 },
});
