import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ReportData } from '../models/ReportData';
import {
  COLUMN_STYLES,
  mayOverflow,
  REPORT_COLUMNS,
  reportCells,
  tableStyles,
  wholeCellText,
} from '../report/table_layout';
import { useMessageBar } from './MessageBar';

/**
 * One row of the report table, always one line high so the list can place rows without measuring
 * them. A cell whose text may be cut short gives its whole text in the message bar when pressed;
 * screen readers read the whole text anyway, since only the drawing is cut.
 */
export const ReportRow = memo(function ReportRow({
  row,
  index,
}: {
  row: ReportData;
  index: number;
}) {
  const showMessage = useMessageBar();
  const cells = reportCells(row, index);
  return (
    <View style={tableStyles.row} testID={`report-row-${index + 1}`}>
      {cells.map((text, column) => {
        const cut = mayOverflow(text, column);
        return (
          <Text
            key={REPORT_COLUMNS[column].title}
            style={COLUMN_STYLES[column]}
            numberOfLines={1}
            onPress={cut ? () => showMessage(wholeCellText(column, text)) : undefined}
            accessibilityHint={cut ? 'Shows the whole text' : undefined}
          >
            {text}
          </Text>
        );
      })}
    </View>
  );
});
