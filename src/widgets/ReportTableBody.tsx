import { ReactElement, useCallback, useMemo } from 'react';
import { FlatList, ListRenderItem } from 'react-native';

import type { ReportData } from '../models/ReportData';
import { HEADING_HEIGHT, ROW_HEIGHT } from '../report/table_layout';
import { ReportRow } from './ReportTableRow';

/** What the table gives the part of it that scrolls vertically. */
export interface ReportTableBodyProps {
  /** Everything above the table, scrolling away with it. */
  header: ReactElement;
  /** The heading row, which stays at the top while the rows scroll under it. */
  heading: ReactElement;
  rows: readonly ReportData[];
  /** The height `header` was last laid out at. */
  headerHeight: number;
  width: number;
  height: number;
  /** Room left below the last row. */
  bottomPadding: number;
  testID: string;
}

/** The heading row is the list's first item, so it can stay at the top while rows scroll. */
const HEADING = 'heading';
type Item = typeof HEADING | ReportData;

/** The vertically scrolling page and table: a list that mounts only the rows near the view. */
export function ReportTableBody({
  header,
  heading,
  rows,
  headerHeight,
  width,
  height,
  bottomPadding,
  testID,
}: ReportTableBodyProps) {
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

  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item, index }) => (item === HEADING ? heading : <ReportRow row={item} index={index - 1} />),
    [heading],
  );

  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      stickyHeaderIndices={hasRows ? [1] : undefined}
      initialNumToRender={24}
      // A quick scroll brings rows in a few at a time, so no frame lays out and paints a
      // screenful of new rows at once, and few rows stay mounted beyond the visible part.
      maxToRenderPerBatch={4}
      windowSize={5}
      style={{ width, height }}
      contentContainerStyle={{ paddingBottom: bottomPadding }}
      testID={testID}
    />
  );
}

// Rows are told from the heading by that text, not by their class: decoded rows are plain objects.
const keyOf = (item: Item, index: number): string => (item === HEADING ? HEADING : String(index));
