import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PumpReport } from '../models/ReportData';
import { shareFile } from '../platform/share_file';
import { summariseMonth } from '../report/month_summary';
import { reportCsv, reportFileName } from '../report/report_csv';
import { useMessageBar } from './MessageBar';
import { MonthChart } from './MonthChart';

/**
 * Above the report table: the month's chart and the button that exports the report as a CSV
 * file named after the borewell and month searched. The rows are summed once per report, not
 * on every render of the page.
 */
export function ReportGlance({
  report,
  borewellTitle,
  month,
}: {
  report: PumpReport;
  borewellTitle: string;
  month: string;
}) {
  const summary = useMemo(() => summariseMonth(report.reportData), [report]);
  return (
    <View style={styles.glance} testID="report-glance">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          Month at a glance
        </Text>
        <ExportCsvButton report={report} fileName={reportFileName(borewellTitle, month)} />
      </View>
      {summary ? (
        <MonthChart summary={summary} />
      ) : (
        <Text style={styles.note} testID="month-chart-none">
          No reading has a time the chart can place
        </Text>
      )}
    </View>
  );
}

function ExportCsvButton({ report, fileName }: { report: PumpReport; fileName: string }) {
  const showMessage = useMessageBar();
  const exportCsv = () => {
    shareFile
      .shareText(fileName, reportCsv(report.reportData), 'text/csv')
      .catch((error: unknown) => {
        console.log(`Could not export the report: ${String(error)}`);
        showMessage('Could not export the report');
      });
  };
  return (
    <Button
      mode="outlined"
      compact
      onPress={exportCsv}
      accessibilityLabel="Export CSV"
      testID="export-csv"
    >
      Export CSV
    </Button>
  );
}

const styles = StyleSheet.create({
  glance: { marginTop: 8, marginBottom: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  note: { fontSize: 13, color: '#757575' },
});
