import type { ScreenProps } from '../navigation';
import { lazyModule } from '../utils/lazy_module';
import { useLoad } from '../utils/use_load';
import { PendingView } from '../widgets/PendingView';

// The report screen brings the chart, the file export and the month picker with their libraries:
// an eighth of the web app's weight, for a screen customers open now and then. The web build
// fetches it on the first visit instead of before the login screen can show. On the phone the
// whole app is one file and the import resolves at once.
const reportModule = lazyModule(() => import('./MonthlyBorewellReportScreen'));

/**
 * The report screen, behind the app's progress indicator while its code arrives the first time.
 * When it cannot be fetched (the server is unreachable) the page says so and offers to try again;
 * the system Back still leaves it.
 */
export function LazyMonthlyBorewellReportScreen(props: ScreenProps<'MonthlyBorewellReport'>) {
  const loaded = reportModule.current;
  if (loaded) return <loaded.MonthlyBorewellReportScreen {...props} />;
  return <ReportScreenFetch {...props} />;
}

function ReportScreenFetch(props: ScreenProps<'MonthlyBorewellReport'>) {
  const load = useLoad(reportModule.load, {
    onFail: (error) => console.log(`Could not fetch the report screen: ${String(error)}`),
  });
  return (
    <PendingView
      pending={load.pending}
      testID="report-screen"
      failure={() => 'The report could not be opened. Check your connection.'}
      onRetry={() => load.start()}
    >
      {(module) => <module.MonthlyBorewellReportScreen {...props} />}
    </PendingView>
  );
}
