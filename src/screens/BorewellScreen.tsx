import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { BorwellModel } from '../models/BorwellModel';
import type { RootStackParamList } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import { useSession } from '../session/SessionProvider';
import { formatNextDayText } from '../utils/dates';
import { useLoad } from '../utils/use_load';
import { TitleBar } from '../widgets/BackBar';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { useMessageBar } from '../widgets/MessageBar';
import { PendingView } from '../widgets/PendingView';
import { ProfilePicture } from '../widgets/ProfilePicture';
import { CARD_COLOURS, PumpCard } from '../widgets/PumpCard';

/** Shown for four seconds when the eye button finds no signed-in user to ask for. */
export const USER_ID_MISSING = 'User ID not found in the session store.';

// A large customer has thousands of borewells: only the cards near the visible part are mounted.
const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 } as const;

/**
 * The customer's borewells, shown in place of the dashboard. It loads once per showing; its
 * back arrow leaves for a fresh shell, while the system Back is the dashboard's to handle.
 */
export function BorewellScreen({ userId }: { userId: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const apiService = useApiService();
  const session = useSession();
  const showMessage = useMessageBar();
  const { pending } = useLoad(() => apiService.fetchBorewellData(userId));

  // The details are asked for with the id the session holds when the eye is pressed.
  const openDetails = (pumpId: string) => {
    session
      .userId()
      .then((storedUserId) => {
        if (storedUserId) navigation.push('BorwellDetails', { userId: storedUserId, pumpId });
        else showMessage(USER_ID_MISSING);
      })
      .catch((error: unknown) => console.log(`Could not open the details: ${String(error)}`));
  };

  const navigateToDashboard = () => navigation.replace('Dashboard');

  return (
    <View style={styles.page} testID="borewell-screen">
      <TitleBar title="Borewell Data" onBack={navigateToDashboard} testID="borewell-bar" />
      <View style={styles.body}>
        <PendingView
          pending={pending}
          testID="borewells"
          isEmpty={(items) => items.length === 0}
          empty="No data found"
        >
          {(items) => <BorewellList items={items} onOpenDetails={openDetails} />}
        </PendingView>
      </View>
    </View>
  );
}

function BorewellList({
  items,
  onOpenDetails,
}: {
  items: readonly BorwellModel[];
  onOpenDetails: (pumpId: string) => void;
}) {
  const first = items[0];
  return (
    <FlatList
      data={items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <PumpCard
          title={item.pumpTitle}
          id={item.id}
          serialNo={item.serialNo}
          pipeSize={item.pipeSize}
          lastCalibrationDate={item.lastCalibrationDate}
          // The day after the stored one.
          planEndDate={formatNextDayText(item.planEndDate)}
          onOpenDetails={() => onOpenDetails(item.id)}
        />
      )}
      ListHeaderComponent={
        <View style={styles.centred}>
          <ProfilePicture path={first.profilePic} size={100} />
          <Text style={styles.company} testID="borewell-company">
            {first.company}
          </Text>
        </View>
      }
      ListFooterComponent={<Legend />}
      contentContainerStyle={styles.content}
      testID="borewell-list"
      {...LIST_WINDOW}
    />
  );
}

function Legend() {
  return (
    <View style={styles.centred}>
      <Text style={[styles.legend, { color: CARD_COLOURS.calibration }]}>
        {'"L.C.D → Last Calibration Date" '}
      </Text>
      <Text style={[styles.legend, { color: CARD_COLOURS.pipeSize }]}>{'"P.S → Pipe Size" '}</Text>
      <CopyrightFooter style={styles.footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20 },
  centred: { alignItems: 'center' },
  company: { fontSize: 18, textAlign: 'center', marginTop: 10, marginBottom: 8 },
  legend: { fontSize: 12, textAlign: 'center', marginTop: 6 },
  footer: { fontSize: 12, color: 'black', marginTop: 16 },
});
