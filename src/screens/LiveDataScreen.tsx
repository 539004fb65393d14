/*
 * Fetches the live readings of a user and shows them in one scrolling list, pumps first and
 * piezometers after them. Two independent loads feed it: the state of each is turned into rows,
 * the rows are joined, and each row is drawn according to its kind. One section can therefore wait
 * or fail while the other shows its cards. A row's key identifies it in the list and, for rows
 * other than cards, is also its test id.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { LiveDataModel, liveDataListFromJson } from '../models/LiveDataModel';
import { ParameterizedModel, piezometerListFromJson } from '../models/ParameterizedModel';
import type { RootStackParamList } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import type { Pending } from '../utils/use_load';
import { useLoad } from '../utils/use_load';
import { BackControl } from '../widgets/BackBar';
import { DataCard } from '../widgets/DataCard';
import { errorText } from '../widgets/PendingView';
import { WaterConsumptionCard } from '../widgets/WaterConsumptionCard';

/** One line of the screen's single scrolling column. */
type Row =
  | { kind: 'progress'; key: string }
  | { kind: 'message'; key: string; text: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'pump'; key: string; model: LiveDataModel }
  | { kind: 'piezometer'; key: string; model: ParameterizedModel };

// Hundreds of devices scroll as one column, but only the cards near the visible part are mounted.
const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 } as const;

/**
 * Each state has its own return and there is no default, so under strict null checks a state added
 * to `Pending` fails to compile until it is handled here.
 */
function pumpRows(pending: Pending<LiveDataModel[]>): Row[] {
  switch (pending.state) {
    case 'idle':
      return [];
    case 'waiting':
      return [{ kind: 'progress', key: 'pumps-loading' }];
    case 'failed':
      return [{ kind: 'message', key: 'pumps-error', text: errorText(pending.error) }];
    case 'done':
      if (pending.value.length === 0) {
        return [{ kind: 'message', key: 'pumps-empty', text: 'No pump data available' }];
      }
      // Keys come from the position, not from the device, so repeated devices in a reply still get
      // distinct keys: the first two rows are `pump-0` and `pump-1`.
      return pending.value.map((model, index) => ({ kind: 'pump', key: `pump-${index}`, model }));
  }
}

/** An empty piezometer list shows nothing at all, not even its heading. */
function piezometerRows(pending: Pending<ParameterizedModel[]>): Row[] {
  switch (pending.state) {
    case 'idle':
      return [];
    case 'waiting':
      return [{ kind: 'progress', key: 'piezometers-loading' }];
    case 'failed':
      return [{ kind: 'message', key: 'piezometers-error', text: errorText(pending.error) }];
    case 'done':
      if (pending.value.length === 0) return [];
      // The heading is a row of its own, so three piezometers give four rows.
      return [
        { kind: 'heading', key: 'piezometers-heading', text: 'Piezometer Live Data' },
        ...pending.value.map((model, index): Row => ({
          kind: 'piezometer',
          key: `piezometer-${index}`,
          model,
        })),
      ];
  }
}

/**
 * The latest reading of every pump and piezometer, shown in place of the dashboard. Each section
 * has its own request and fails on its own; both load once per showing. "Back" leaves for a
 * fresh shell; the system Back is the dashboard's to handle.
 */
export function LiveDataScreen({ userId }: { userId: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const apiService = useApiService();

  // Both getters call the same endpoint, and each parses only its own list from the reply. Parsing
  // happens inside the async function, so a malformed list rejects that load alone and shows up as
  // its section's error.
  const getPumpData = async () => liveDataListFromJson(await apiService.getPumpData(userId));
  const getPiezometerData = async () =>
    piezometerListFromJson(await apiService.getPumpData(userId));
  // The loads start together; neither waits for the other.
  const pumps = useLoad(getPumpData);
  const piezometers = useLoad(getPiezometerData);

  // `replace` swaps the current route, so the old shell is not left underneath for Back to return
  // to.
  const navigateToDashboard = () => navigation.replace('Dashboard');

  // The order is fixed here, so piezometers stay below the pump rows even when their reply arrives
  // first.
  const rows = [...pumpRows(pumps.pending), ...piezometerRows(piezometers.pending)];
  // The back control and the pump heading are in the list header, not in the rows, so they are
  // present while loading, after an error and with no devices at all.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <LiveDataRow row={item} />}
      ListHeaderComponent={
        <View>
          <BackControl onPress={navigateToDashboard} testID="livedata-back" />
          <Text style={styles.heading} accessibilityRole="header">
            Pump Live Data
          </Text>
        </View>
      }
      testID="livedata-screen"
      {...LIST_WINDOW}
    />
  );
}

/**
 * The row kinds decide the type of `row` in each branch: only messages and headings carry text,
 * and only the device rows carry a model.
 */
function LiveDataRow({ row }: { row: Row }) {
  switch (row.kind) {
    case 'progress':
      return (
        <View style={styles.centred} testID={row.key}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      );
    case 'message':
      return (
        <Text style={styles.message} testID={row.key}>
          {row.text}
        </Text>
      );
    case 'heading':
      return (
        <Text style={styles.heading} accessibilityRole="header" testID={row.key}>
          {row.text}
        </Text>
      );
    case 'pump':
      return <DataCard model={row.model} />;
    case 'piezometer':
      return <WaterConsumptionCard model={row.model} />;
  }
}

/**
 * `heading` styles both section titles, the one in the list header and the one that is a row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  message: { textAlign: 'center', paddingVertical: 16 },
});
