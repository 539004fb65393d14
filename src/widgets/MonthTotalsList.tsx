import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReportData } from '../models/ReportData';
import type { MonthSummary } from '../report/month_summary';
import { monthTotals, totalLines } from '../report/month_totals';

/**
 * The month's totals under its chart, one labelled figure a line. A screen reader hears each
 * line as one phrase ("Water pumped: 73.75 m³"). Nothing is shown when no row has a time that
 * reads, as the chart then has nothing either.
 */
export function MonthTotalsList({
  rows,
  summary,
}: {
  rows: readonly ReportData[];
  /** The chart's summary of the same rows, so they are not summed twice. */
  summary: MonthSummary | null;
}) {
  const lines = useMemo(() => {
    const totals = monthTotals(rows, summary);
    return totals ? totalLines(totals) : null;
  }, [rows, summary]);
  if (lines === null) return null;
  return (
    <View style={styles.list} role="list" aria-label="Month's totals" testID="month-totals">
      {lines.map(({ label, value }) => (
        <View
          key={label}
          style={styles.line}
          role="listitem"
          accessible
          aria-label={`${label}: ${value}`}
          testID={`month-total-${label}`}
        >
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID="month-total-value">
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#BDBDBD' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  label: { fontSize: 14, color: '#616161' },
  value: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
});
