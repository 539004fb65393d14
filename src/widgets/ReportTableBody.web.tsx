import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';

import { HEADING_HEIGHT, REPORT_COLUMNS, ROW_HEIGHT, wholeCellText } from '../report/table_layout';
import type { ReportTableBodyProps } from './ReportTableBody';
import { CELL_CLASSES, ROW_CLASS, RowPool } from './ReportTableRowPool';
import { useMessageBar } from './MessageBar';

/**
 * Rows kept drawn beyond each edge of the view, so a wheel's turn shows drawn rows at once, even
 * when the page is a frame late in moving its rows.
 */
const MARGIN_ROWS = 10;

/**
 * How long the page must stay still before the row elements are put back in the rows' order, for
 * what reads the page in its element order (screen readers, find in page, a selection).
 */
const REST_MS = 150;

/**
 * The vertically scrolling page and table in the browser. Every row has the same height, so the
 * rows in view follow from the scroll position alone: a fixed set of row elements, enough for the
 * view and a margin on either side, is moved to them once per frame in which the page scrolled.
 */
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
  const showMessage = useMessageBar();
  const scroller = useRef<HTMLDivElement>(null);
  const pool = useRef<HTMLDivElement>(null);
  const slots = Math.min(rows.length, Math.ceil(height / ROW_HEIGHT) + 1 + 2 * MARGIN_ROWS);
  const rowsTop = headerHeight + HEADING_HEIGHT;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!pool.current || !element) return;
    const shown = new RowPool(pool.current.children, rows);
    const last = rows.length - slots;
    let frame = 0;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      frame = 0;
      const inView = Math.floor((element.scrollTop - rowsTop) / ROW_HEIGHT);
      shown.show(Math.max(0, Math.min(last, inView - MARGIN_ROWS)));
      clearTimeout(resting);
      resting = setTimeout(() => shown.putInOrder(), REST_MS);
    };
    // Scroll events may come more often than frames; the rows need moving once per frame.
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(resting);
    };
  }, [rows, slots, rowsTop]);

  // Made once per number of elements: the pool fills them, and a render of the page leaves them be.
  const rowElements = useMemo(
    () =>
      Array.from({ length: slots }, (_, slot) => (
        <div key={slot} className={ROW_CLASS}>
          {REPORT_COLUMNS.map((column, index) => (
            <div key={column.title} className={CELL_CLASSES[index]} dir="auto" />
          ))}
        </div>
      )),
    [slots],
  );

  // One handler for all rows: the pressed cell says whether it is cut and which column it is.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest<HTMLElement>('[data-column]');
    if (!cell) return;
    event.stopPropagation();
    showMessage(wholeCellText(Number(cell.dataset.column), cell.textContent ?? ''));
  };

  const hasRows = rows.length > 0;
  return (
    <div ref={scroller} style={{ ...SCROLLER, width, height }} data-testid={testID}>
      <div style={{ paddingBottom: bottomPadding }}>
        {header}
        {hasRows ? (
          <>
            <div style={HEADING}>{heading}</div>
            <div ref={pool} style={{ ...ROWS, height: rows.length * ROW_HEIGHT }} onClick={onClick}>
              {rowElements}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

// Its own layer, as the usual scroll view's, so scrolling moves the drawn page.
const SCROLLER: CSSProperties = {
  flexShrink: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
};
const HEADING: CSSProperties = { position: 'sticky', top: 0, zIndex: 10 };
const ROWS: CSSProperties = { position: 'relative', contain: 'strict', width: '100%' };
