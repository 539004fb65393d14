import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { useLoad } from '../utils/use_load';
import { CentredProgress } from '../widgets/Centred';

// The report screen brings the chart, the file export and the month picker with their libraries:
// an eighth of the web app's weight, for a screen customers open now and then. The web build
// fetches it on the first visit instead of before the login screen can show. On the phone the
// whole app is one file and the import resolves at once.
type ReportModule = typeof import('./MonthlyBorewellReportScreen');
let loaded: ReportModule | null = null;
const loadReportModule = async () => (loaded = await import('./MonthlyBorewellReportScreen'));

/**
 * The report screen, behind the app's progress indicator while its code arrives the first time.
 * When it cannot be fetched (the server is unreachable) the page says so and offers to try again;
 * the system Back still leaves it.
 */
export function LazyMonthlyBorewellReportScreen(props: ScreenProps<'MonthlyBorewellReport'>) {
  if (loaded) return <loaded.MonthlyBorewellReportScreen {...props} />;
  return <ReportScreenFetch {...props} />;
}

function ReportScreenFetch(props: ScreenProps<'MonthlyBorewellReport'>) {
  const load = useLoad(loadReportModule, {
    onFail: (error) => console.log(`Could not fetch the report screen: ${String(error)}`),
  });
  const { pending } = load;
  if (pending.state === 'done') return <pending.value.MonthlyBorewellReportScreen {...props} />;
  if (pending.state !== 'failed') return <CentredProgress testID="report-screen-loading" />;
  return (
    <View style={styles.failure}>
      <Text style={styles.message} testID="report-screen-error">
        The report could not be opened. Check your connection.
      </Text>
      <Button mode="contained" onPress={() => load.start()} testID="report-screen-retry">
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 16,
    gap: 16,
  },
  message: { textAlign: 'center' },
});
