import { memo, type FocusEventHandler, type MouseEvent, type ReactNode } from 'react';

import type { ReportData } from '../models/ReportData';
import {
  CELL_FONT_SIZE,
  CELL_PADDING,
  mayOverflow,
  REPORT_COLUMNS,
  reportCells,
  ROW_HEIGHT,
  ROW_RULE_COLOR,
  TABLE_WIDTH,
  wholeCellText,
} from '../report/table_layout';
import { useMessageBar } from './MessageBar';

/*
 * In the browser a row is plain elements: one element for the row and one for each cell, under a
 * plain element for the list's cell. A row drawn with the usual components costs a component with
 * its own hooks, a layout observer and a positioned box per cell, and a quick scroll brings rows
 * in faster than the browser can lay those out. The look is the same as the phone's row.
 */

// The font the usual text components use in the browser.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const ITEM = 'aquilo-report-item';
const ROW = 'aquilo-report-row';
const CELL = 'aquilo-report-cell';
const CUT = 'aquilo-report-cut';
const columnClass = (column: number) => `aquilo-report-column-${column}`;

const RULES = [
  `.${ITEM}{flex-shrink:0}`,
  `.${ROW}{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;` +
    `height:${ROW_HEIGHT}px;width:${TABLE_WIDTH}px;border-bottom:1px solid ${ROW_RULE_COLOR};` +
    'background-color:white;contain:strict}',
  `.${CELL}{box-sizing:border-box;flex-shrink:0;max-width:100%;padding:0 ${CELL_PADDING / 2}px;` +
    `font:${CELL_FONT_SIZE}px ${SYSTEM_FONT};color:black;text-align:left;white-space:nowrap;` +
    'overflow:hidden;text-overflow:ellipsis;overflow-wrap:normal}',
  `.${CUT}{cursor:pointer}`,
  ...REPORT_COLUMNS.map(({ width }, index) => `.${columnClass(index)}{width:${width}px}`),
];

// Rules go in through the style sheet's own interface, which the page's content policy allows.
if (typeof document !== 'undefined') {
  const sheet = document.head.appendChild(document.createElement('style')).sheet!;
  for (const rule of RULES) sheet.insertRule(rule, sheet.cssRules.length);
}

const CELL_CLASSES = REPORT_COLUMNS.map((_, column) => `${CELL} ${columnClass(column)}`);
const CUT_CELL_CLASSES = CELL_CLASSES.map((classes) => `${classes} ${CUT}`);

/**
 * One row of the report table. A cell whose text may be cut short gives its whole text in the
 * message bar when pressed: the row takes the press and finds the cell from the element pressed.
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
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest<HTMLElement>('[data-column]');
    if (!cell) return;
    event.stopPropagation();
    const pressed = Number(cell.dataset.column);
    showMessage(wholeCellText(pressed, cells[pressed]));
  };
  return (
    <div className={ROW} data-testid={`report-row-${index + 1}`} onClick={onClick}>
      {cells.map((text, column) => {
        const cut = mayOverflow(text, column);
        return (
          <div
            key={column}
            className={cut ? CUT_CELL_CLASSES[column] : CELL_CLASSES[column]}
            data-column={cut ? column : undefined}
            dir="auto"
          >
            {text}
          </div>
        );
      })}
    </div>
  );
});

type CellProps = {
  children?: ReactNode;
  item?: unknown;
  index?: number;
  onFocusCapture?: FocusEventHandler<HTMLDivElement>;
};

/**
 * The list's cell around each item, as a plain element. It leaves out the list's layout
 * observer: every item's place comes from the list's fixed row height, never from measuring.
 *
 * The list renders every mounted cell again each time it brings rows in, with a new element for
 * the row and a new focus handler, so without a check of its own each of the hundred or so mounted
 * cells would be drawn again on every batch. What a cell shows depends on its item and index
 * alone (the heading is a constant, a row is drawn from its data and its place), so it is drawn
 * again only when one of those changes. The focus handler the list gives for an index always
 * calls the list with that same index's key, so an older one does the same as a newer one.
 */
export const ReportRowCell = memo(
  function ReportRowCell({ children, onFocusCapture }: CellProps) {
    return (
      <div className={ITEM} onFocusCapture={onFocusCapture}>
        {children}
      </div>
    );
  },
  (previous, next) => previous.item === next.item && previous.index === next.index,
);
