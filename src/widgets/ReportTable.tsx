import { ReactElement, useState } from 'react';
import {
  Animated,
  LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ReportData } from '../models/ReportData';
import { COLUMN_STYLES, REPORT_COLUMNS, TABLE_WIDTH, tableStyles } from '../report/table_layout';
import { ReportTableBody } from './ReportTableBody';

export { mayOverflow, REPORT_COLUMNS, reportCells, ROW_HEIGHT } from '../report/table_layout';

/** The phone moves the pinned page on its UI thread; a browser has only the JS driver. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The report page: `header` (everything above the table) and then the table, in one vertically
 * scrolling body. The table's rows are virtualised: a month holds some 3,000 of them, and only
 * those near the visible part of the page are in the page. The table scrolls horizontally as a
 * whole, heading and rows together, while `header` stays put; the heading row stays visible while
 * the rows scroll under it. With no rows the page is `header` alone.
 */
export function ReportTable({
  header,
  rows,
  bottomInset = 0,
  testID = 'report-table',
}: {
  header: ReactElement;
  rows: readonly ReportData[];
  bottomInset?: number;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const width = viewport?.width ?? window.width;
  const hasRows = rows.length > 0;

  const onHeaderLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeaderHeight((previous) => (previous === height ? previous : height));
  };
  const onViewportLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setViewport((previous) =>
      previous && previous.width === w && previous.height === h
        ? previous
        : { width: w, height: h },
    );
  };

  const pinnedHeader = (
    <Animated.View
      onLayout={onHeaderLayout}
      style={{ width, transform: [{ translateX: scrollX }] }}
    >
      {header}
    </Animated.View>
  );

  return (
    <View style={styles.viewport} onLayout={onViewportLayout}>
      <Animated.ScrollView
        horizontal
        scrollEnabled={hasRows}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
          useNativeDriver: NATIVE_DRIVER,
        })}
        scrollEventThrottle={16}
        testID={`${testID}-scroll`}
      >
        <ReportTableBody
          header={pinnedHeader}
          heading={HEADING_ROW}
          rows={rows}
          headerHeight={headerHeight}
          width={hasRows ? Math.max(TABLE_WIDTH, width) : width}
          height={viewport?.height ?? window.height}
          bottomPadding={bottomInset + 16}
          testID={testID}
        />
      </Animated.ScrollView>
    </View>
  );
}

function HeadingRow() {
  return (
    <View style={[tableStyles.row, tableStyles.heading]} testID="report-heading">
      {REPORT_COLUMNS.map((column, index) => (
        <Text
          key={column.title}
          style={[COLUMN_STYLES[index], tableStyles.headingText]}
          numberOfLines={1}
        >
          {column.title}
        </Text>
      ))}
    </View>
  );
}

const HEADING_ROW = <HeadingRow />;

const styles = StyleSheet.create({
  viewport: { flex: 1, backgroundColor: 'white' },
});
