import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AlertData } from '../models/AlertModel';
import { useApiService } from '../networking/ServiceProvider';
import { cardSurface } from '../theme';
import { useLoad } from '../utils/use_load';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { Logo } from '../widgets/Logo';
import { PendingView } from '../widgets/PendingView';

const BLUE_ACCENT = '#448AFF';

/** The Alert tab: the customer's alerts, loaded once per shell. */
export function AlertScreen({ userId }: { userId: string }) {
  const apiService = useApiService();
  const { pending } = useLoad(() => {
    // The promise is kept in a variable so the log line runs after the request is started but
    // without waiting for its result. The tests assert this exact log text, which ends at the
    // prefix when the user id is empty.
    const future = apiService.AlertApi(userId);
    console.log(`cdsdff${userId}`);
    return future;
  });

  // Heading, cards and footer all live inside the child function, so none of them shows while the
  // load is pending or after it fails.
  return (
    <PendingView pending={pending} testID="alerts">
      {(record) => (
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          <AlertList alerts={record.data} />
        </SafeAreaView>
      )}
    </PendingView>
  );
}

// The stand-in server raises alerts by itself, so a customer's list only grows: only the cards
// near the visible part are mounted.
const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 } as const;

/** A disabled alert takes no room at all, so it is left out of the list rather than drawn empty. */
function AlertList({ alerts }: { alerts: readonly AlertData[] }) {
  // The flag reads opposite to its name: 1 keeps an alert and any other value drops it, so flags
  // 1, 0, 1 give two cards. Memoising keeps the same array between renders until the alerts
  // change, so the list is not handed new data needlessly.
  const shown = useMemo(() => alerts.filter((alert) => alert.disable === 1), [alerts]);
  return (
    <FlatList
      data={shown}
      keyExtractor={(_alert, index) => String(index)}
      renderItem={({ item }) => <NotificationCard title="Alert" message={item.alert} />}
      ListHeaderComponent={
        <>
          <Logo style={styles.logo} />
          <Text style={styles.heading}>🔔 Notifications</Text>
        </>
      }
      ListFooterComponent={<CopyrightFooter style={styles.footer} />}
      contentContainerStyle={styles.content}
      testID="alerts"
      {...LIST_WINDOW}
    />
  );
}

/**
 * An empty message still draws a full card with its title; leaving alerts out is decided earlier,
 * by the filter in AlertList.
 */
export function NotificationCard({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.card} testID="notification-card">
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.gap} />
      <Text style={styles.cardMessage}>{message}</Text>
    </View>
  );
}

/**
 * In the card style the shared surface is spread first, so the vertical margin of 8 wins over any
 * margin of that name in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  logo: { width: 280, height: 100, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', marginVertical: 12 },
  card: { ...cardSurface, marginVertical: 8 },
  cardTitle: { color: BLUE_ACCENT, fontSize: 18, fontWeight: 'bold' },
  gap: { height: 8 },
  cardMessage: { fontSize: 16 },
  footer: { marginTop: 50, marginBottom: 16 },
});
