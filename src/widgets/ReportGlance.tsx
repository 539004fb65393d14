/*
 * Works out one month summary from a decoded report and hands that same result to the chart, the
 * totals list and the PDF button, so the three start from the same sums. The CSV button takes no
 * summary: it builds its text from the rows when it is pressed. When there is no summary a note
 * stands in for the chart, while the totals list and both buttons are still drawn. A rejected
 * export ends in the message bar.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PumpReport } from '../models/ReportData';
import { shareFile } from '../platform/share_file';
import { MonthTotalsList } from './MonthTotalsList';
import { summariseMonth } from '../report/month_summary';
import { reportCsv, reportFileName } from '../report/report_csv';
import { SharePdfButton } from './SharePdfButton';
import { useMessageBar } from './MessageBar';
import { MonthChart } from './MonthChart';

/**
 * Above the report table: the month's chart and totals, and the buttons that export the report
 * as a CSV file or share it as a PDF document, both named after the borewell and month
 * searched. The rows are summed once per report, not on every render of the page.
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
  // Keyed on the report object, so a new month has to arrive as a new object: rows changed in
  // place inside the same report would leave the old sums on the page.
  const summary = useMemo(() => summariseMonth(report.reportData), [report]);
  return (
    <View style={styles.glance} testID="report-glance">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          Month at a glance
        </Text>
        <View style={styles.actions}>
          <ExportCsvButton report={report} fileName={reportFileName(borewellTitle, month)} />
          <SharePdfButton
            rows={report.reportData}
            summary={summary}
            borewellTitle={borewellTitle}
            month={month}
          />
        </View>
      </View>
      {summary ? (
        <MonthChart summary={summary} />
      ) : (
        <Text style={styles.note} testID="month-chart-none">
          No reading has a time the chart can place
        </Text>
      )}
      <MonthTotalsList rows={report.reportData} summary={summary} />
    </View>
  );
}

function ExportCsvButton({ report, fileName }: { report: PumpReport; fileName: string }) {
  const showMessage = useMessageBar();
  const exportCsv = () => {
    shareFile
      .shareText(fileName, reportCsv(report.reportData), 'text/csv')
      .catch((error: unknown) => {
        // The cause goes to the console alone; the person pressing the button gets a fixed
        // sentence without the error's text.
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  note: { fontSize: 13, color: '#757575' },
});
