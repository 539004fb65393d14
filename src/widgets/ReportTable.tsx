import { ReactElement, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  LayoutChangeEvent,
  ListRenderItem,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ReportData } from '../models/ReportData';
import {
  COLUMN_STYLES,
  HEADING_HEIGHT,
  REPORT_COLUMNS,
  ROW_HEIGHT,
  TABLE_WIDTH,
  tableStyles,
} from '../report/table_layout';
import { ReportRow, ReportRowCell } from './ReportTableRow';

export { mayOverflow, REPORT_COLUMNS, reportCells, ROW_HEIGHT } from '../report/table_layout';

/** The phone moves the pinned page on its UI thread; a browser has only the JS driver. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The heading row is the list's first item, so it can stay at the top while rows scroll. */
const HEADING = 'heading';
type Item = typeof HEADING | ReportData;

/**
 * The report page: `header` (everything above the table) and then the table, in one vertically
 * scrolling list. The table's rows are virtualised: a month holds some 3,000 of them, and only
 * those near the visible part of the page are mounted. The table scrolls horizontally as a whole,
 * heading and rows together, while `header` stays put; the heading row stays visible while the
 * rows scroll under it. With no rows the page is `header` alone.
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

  const items = useMemo<readonly Item[]>(
    () => (hasRows ? [HEADING, ...rows] : []),
    [rows, hasRows],
  );

  // Offsets count from the top of the scrolling content, the page above the table included.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Item> | null | undefined, index: number) =>
      index === 0
        ? { length: HEADING_HEIGHT, offset: headerHeight, index }
        : {
            length: ROW_HEIGHT,
            offset: headerHeight + HEADING_HEIGHT + (index - 1) * ROW_HEIGHT,
            index,
          },
    [headerHeight],
  );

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
        <FlatList
          data={items}
          renderItem={renderItem}
          CellRendererComponent={ReportRowCell}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          ListHeaderComponent={pinnedHeader}
          stickyHeaderIndices={hasRows ? [1] : undefined}
          initialNumToRender={24}
          // A quick scroll brings rows in a few at a time, so no frame lays out and paints a
          // screenful of new rows at once, and few rows stay mounted beyond the visible part.
          maxToRenderPerBatch={4}
          windowSize={5}
          style={{
            width: hasRows ? Math.max(TABLE_WIDTH, width) : width,
            height: viewport?.height ?? window.height,
          }}
          contentContainerStyle={{ paddingBottom: bottomInset + 16 }}
          testID={testID}
        />
      </Animated.ScrollView>
    </View>
  );
}

// Rows are told from the heading by that text, not by their class: decoded rows are plain objects.
const keyOf = (item: Item, index: number): string => (item === HEADING ? HEADING : String(index));

const renderItem: ListRenderItem<Item> = ({ item, index }) =>
  item === HEADING ? <HeadingRow /> : <ReportRow row={item} index={index - 1} />;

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

const styles = StyleSheet.create({
  viewport: { flex: 1, backgroundColor: 'white' },
});
