import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { MutableRefObject, useEffect, useState } from 'react';
import {
  ActivityIndicator,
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
import { RootStackParamList, resetTo } from '../navigation';
import { ApiService } from '../networking/api_service';
import { getSessionStore } from '../utils/shared_prefs_helper';
import { realText } from '../utils/text_form';
import { twoDecimals } from '../utils/two_decimals';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { BorewellScreen } from './BorewellScreen';
import { LiveDataScreen } from './LiveDataScreen';

const LOGO = require('../../assets/logo2.png');
const BAND = '#E3F2FD';

type SubScreen = 'dashboard' | 'borewell' | 'livedata';

export function handleDashboardData(record: DashboardDataModel): void {
  console.log(`Online: ${record.onlineCount}`);
  console.log(`Offline: ${record.offlineCount}`);
  console.log('Expired: 0');
  console.log(`Total: ${record.pumpCount}`);
}

/** How the flow gauge shows a share of the flow limit, in percent. */
export function flowGauge(percentage: number): {
  fraction: number;
  color: string;
  label: 'Flow' | 'Overflow';
  text: string;
} {
  const over = percentage > 100;
  return {
    fraction: Math.max(0, Math.min(percentage, 100) / 100),
    color: over ? 'red' : percentage >= 0 ? 'green' : 'grey',
    label: over ? 'Overflow' : 'Flow',
    text: `${twoDecimals(percentage)}%`,
  };
}

/**
 * The Home tab: the customer's statistics and six tiles. `backRuleRef` receives this tab's Back
 * rule, which the shell consults: it returns true when it took the back action.
 */
export function HomeDashboard({
  backRuleRef,
}: {
  backRuleRef?: MutableRefObject<(() => boolean) | null>;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [_userId, setUserId] = useState<string | null>(null);
  const [apiService] = useState(() => new ApiService());
  const [_currentScreen, setCurrentScreen] = useState<SubScreen>('dashboard');
  const [stats, setStats] = useState({
    _pumpCount: 0,
    _onlineCount: 0,
    _offlineCount: 0,
    _flowLimit: 0,
    _flowPercentage: 0,
  });
  const [_isLoading, setIsLoading] = useState(true);
  const [logoutOpen, setLogoutOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    const _loadUserId = async () => {
      const store = await getSessionStore();
      const userId = store.getString('user_id');
      if (userId === null || !alive) return;
      setUserId(userId);
      try {
        const record = await apiService.fetchDashboardStats(userId);
        handleDashboardData(record);
        const _flowLimit = Math.trunc(record.userFlowLimit);
        if (alive) {
          setStats({
            _onlineCount: record.onlineCount,
            _offlineCount: record.offlineCount,
            _pumpCount: record.pumpCount,
            _flowLimit,
            _flowPercentage: record.flowLimitPercentage,
          });
          setIsLoading(false);
        }
        console.log(`limit: ${_flowLimit}`);
        console.log(`Flow Percentage: ${realText(record.flowLimitPercentage)}%`);
      } catch (error) {
        if (alive) setIsLoading(false);
        console.log(`Error fetching dashboard stats: ${String(error)}`);
      }
    };
    _loadUserId().catch((error: unknown) =>
      console.log(`Could not read the session: ${String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [apiService]);

  const _switchScreen = (name: SubScreen) => setCurrentScreen(name);

  useEffect(() => {
    if (!backRuleRef) return;
    backRuleRef.current = () => {
      if (_currentScreen === 'dashboard') return false;
      _switchScreen('dashboard');
      return true;
    };
    return () => {
      backRuleRef.current = null;
    };
  }, [backRuleRef, _currentScreen]);

  if (_userId === null || _isLoading) {
    return (
      <View style={styles.centred} testID="home-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  if (_currentScreen === 'borewell') return <BorewellScreen userId={_userId} />;
  if (_currentScreen === 'livedata') return <LiveDataScreen userId={_userId} />;

  const gauge = flowGauge(stats._flowPercentage);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} testID="home-dashboard">
        <View style={styles.band}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Aquilo"
          />
          <View style={styles.statsRow}>
            {_buildStatItem(String(stats._pumpCount), 'Borewell', 'grey')}
            {_buildStatItem(String(stats._onlineCount), 'Online', 'green')}
            {_buildStatItem(String(stats._offlineCount), 'Offline', 'red')}
            {_buildStatItem(String(stats._flowLimit), 'Limit', 'black')}
          </View>
          <View style={styles.panel}>
            <View style={styles.tileRow}>
              {_buildDashboardIcon(
                require('../../assets/waterwell.png'),
                'Borewell',
                '#1E88E5',
                () => _switchScreen('borewell'),
              )}
              {_buildDashboardIcon(
                require('../../assets/livedataimage.png'),
                'LiveData',
                '#43A047',
                () => _switchScreen('livedata'),
              )}
              {_buildDashboardIcon(require('../../assets/report.png'), 'Report', '#FB8C00', () =>
                navigation.push('MonthlyBorewellReport', { userId: _userId }),
              )}
            </View>
            <View style={styles.tileRow}>
              {_buildDashboardIcon(
                require('../../assets/settings.png'),
                'Setting',
                '#757575',
                () => {},
              )}
              {_buildDashboardIcon(require('../../assets/call.png'), 'Contact Us', '#8E24AA', () =>
                navigation.push('ContactUs'),
              )}
              {_buildDashboardIcon(require('../../assets/logout.png'), 'Logout', '#E53935', () =>
                setLogoutOpen(true),
              )}
            </View>
            <View style={styles.gauge} testID="flow-gauge">
              <Text style={styles.gaugeText} testID="flow-percentage">
                {gauge.text}
              </Text>
              <View style={styles.track}>
                <View
                  testID="flow-fill"
                  style={[
                    styles.fill,
                    { width: `${gauge.fraction * 100}%`, backgroundColor: gauge.color },
                  ]}
                />
              </View>
              <Text
                style={[styles.gaugeLabel, { color: gauge.label === 'Overflow' ? 'red' : 'blue' }]}
                testID="flow-label"
              >
                {gauge.label}
              </Text>
            </View>
          </View>
        </View>
        <CopyrightFooter style={styles.footer} />
      </ScrollView>
      <LogoutDialog visible={logoutOpen} onDismiss={() => setLogoutOpen(false)} />
    </View>
  );
}

function _buildStatItem(value: string, label: string, color: string) {
  return (
    <View style={styles.stat} key={label} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <View style={styles.statLabelRow}>
        <Image
          source={require('../../assets/bullet_point.png')}
          style={[styles.bullet, { tintColor: color }]}
        />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

function _buildDashboardIcon(
  picture: ImageSourcePropType,
  label: string,
  color: string,
  onPress: () => void,
) {
  return (
    <Pressable
      key={label}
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

/** Empties the session store and makes the login screen the only page. */
export async function logout(): Promise<void> {
  const store = await getSessionStore();
  await store.clear();
  resetTo('Login');
}

/** Over a dimmed page; a tap outside or Back closes it like "No". */
function LogoutDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID="logout-backdrop">
        <Pressable style={styles.dialog} testID="logout-dialog">
          <_DialogContent
            onYes={() => {
              onDismiss();
              logout().catch((error: unknown) => console.log(`Logout failed: ${String(error)}`));
            }}
            onNo={onDismiss}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function _DialogContent({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <View style={styles.dialogCard}>
      <Image source={LOGO} style={styles.dialogLogo} resizeMode="contain" />
      <Text style={styles.question}>Are you sure want to logout</Text>
      <View style={styles.dialogButtons}>
        <Button
          mode="contained"
          onPress={onYes}
          style={styles.dialogButton}
          buttonColor="#1E88E5"
          textColor="white"
        >
          Yes
        </Button>
        <Button
          mode="contained"
          onPress={onNo}
          style={styles.dialogButton}
          buttonColor="#1E88E5"
          textColor="white"
        >
          No
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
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
