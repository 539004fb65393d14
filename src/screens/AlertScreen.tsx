import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AlertModel } from '../models/AlertModel';
import { ApiService } from '../networking/api_service';
import { usePending } from '../utils/use_pending';
import { CopyrightFooter } from '../widgets/CopyrightFooter';

const BLUE_ACCENT = '#448AFF';

/** The Alert tab: the customer's alerts, loaded once per shell. */
export function AlertScreen({ userId }: { userId: string }) {
  const [alertFuture] = useState<Promise<AlertModel>>(() => {
    const future = new ApiService().AlertApi(userId);
    console.log(`cdsdff${userId}`);
    return future;
  });
  const pending = usePending(alertFuture);

  if (pending.state === 'waiting') {
    return (
      <View style={styles.centred} testID="alerts-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (pending.state === 'failed') {
    return (
      <View style={styles.centred}>
        <Text style={styles.error} testID="alerts-error">
          Error: {String(pending.error)}
        </Text>
      </View>
    );
  }
  const alerts = pending.value?.data ?? [];
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} testID="alerts">
        <Image
          source={require('../../assets/logo2.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Aquilo"
        />
        <Text style={styles.heading}>🔔 Notifications</Text>
        {alerts.map((alert, index) =>
          alert.disable === 1 ? (
            <NotificationCard key={index} title="Alert" message={alert.alert} />
          ) : null,
        )}
        <CopyrightFooter style={styles.footer} />
      </ScrollView>
    </SafeAreaView>
  );
}

export function NotificationCard({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.card} testID="notification-card">
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.gap} />
      <Text style={styles.cardMessage}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 16,
  },
  error: { textAlign: 'center' },
  content: { padding: 16 },
  logo: { width: 280, height: 100, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', marginVertical: 12 },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 16,
    marginVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTitle: { color: BLUE_ACCENT, fontSize: 18, fontWeight: 'bold' },
  gap: { height: 8 },
  cardMessage: { fontSize: 16 },
  footer: { marginTop: 50, marginBottom: 16 },
});
