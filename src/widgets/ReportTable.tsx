import { memo, ReactElement, useCallback, useMemo, useState } from 'react';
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
import { formatIsoDateText } from '../utils/dates';
import { twoDecimals } from '../utils/two_decimals';
import { useMessageBar } from './MessageBar';

/** The table's columns, in order, with the width each is given. */
export const REPORT_COLUMNS: readonly { readonly title: string; readonly width: number }[] = [
  { title: 'S.No', width: 64 },
  { title: 'B-ID', width: 72 },
  { title: 'B-Title', width: 190 },
  { title: 'FLM S.No', width: 120 },
  { title: 'Forward Flow', width: 124 },
  { title: 'Reverse Flow', width: 124 },
  { title: 'G.W. Level', width: 108 },
  { title: 'ToT(m3)', width: 120 },
  { title: 'Date', width: 120 },
];

const CELL_PADDING = 12;
const TABLE_WIDTH = REPORT_COLUMNS.reduce((sum, column) => sum + column.width, 0);
/** Every row has this height, so the list places rows without measuring them. */
export const ROW_HEIGHT = 44;
const HEADING_HEIGHT = 48;
/** The phone moves the pinned page on its UI thread; a browser has only the JS driver. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The cells of one row as the table shows them: its position counted from 1, the id in decimal
 * digits, the two texts, the four reals with two decimals and the day of `createdAt`.
 */
export function reportCells(row: ReportData, index: number): string[] {
  return [
    String(index + 1),
    String(row.id),
    row.pumpTitle,
    row.serialNo,
    twoDecimals(row.forwardFlow),
    twoDecimals(row.reverseFlow),
    twoDecimals(row.groundWaterLevel),
    twoDecimals(row.totalizer),
    formatIsoDateText(row.createdAt),
  ];
}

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
  item === HEADING ? <HeadingRow /> : <Row row={item} index={index - 1} />;

function HeadingRow() {
  return (
    <View style={[styles.row, styles.heading]} testID="report-heading">
      {REPORT_COLUMNS.map((column, index) => (
        <Text
          key={column.title}
          style={[COLUMN_STYLES[index], styles.headingText]}
          numberOfLines={1}
        >
          {column.title}
        </Text>
      ))}
    </View>
  );
}

/**
 * The narrowest a character of the table's text is on average, in pixels: a text longer than its
 * cell at this width may be cut short with "…", and so offers its whole text on a press.
 */
const NARROWEST_CHARACTER = 6;

/** Whether a cell's text may not fit its column, so that the cell shows it cut short. */
export function mayOverflow(text: string, column: number): boolean {
  return text.length * NARROWEST_CHARACTER > REPORT_COLUMNS[column].width - CELL_PADDING;
}

/**
 * One row, always one line high so the list can place rows without measuring them. A cell whose
 * text may be cut short gives its whole text in the message bar when pressed; screen readers read
 * the whole text anyway, since only the drawing is cut.
 */
const Row = memo(function Row({ row, index }: { row: ReportData; index: number }) {
  const showMessage = useMessageBar();
  const cells = reportCells(row, index);
  return (
    <View style={styles.row} testID={`report-row-${index + 1}`}>
      {cells.map((text, column) => {
        const { title } = REPORT_COLUMNS[column];
        const cut = mayOverflow(text, column);
        return (
          <Text
            key={title}
            style={COLUMN_STYLES[column]}
            numberOfLines={1}
            onPress={cut ? () => showMessage(`${title}: ${text}`) : undefined}
            accessibilityHint={cut ? 'Shows the whole text' : undefined}
          >
            {text}
          </Text>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    width: TABLE_WIDTH,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
    backgroundColor: 'white',
  },
  heading: { height: HEADING_HEIGHT, borderBottomColor: '#9E9E9E', backgroundColor: '#F5F5F5' },
  cell: { paddingHorizontal: CELL_PADDING / 2, fontSize: 14, color: 'black', textAlign: 'left' },
  headingText: { fontWeight: 'bold' },
});

/** One style per column, made once: a style built inside each cell is turned into CSS per cell. */
const COLUMN_STYLES = REPORT_COLUMNS.map(
  ({ width }) => StyleSheet.create({ cell: { ...styles.cell, width } }).cell,
);
