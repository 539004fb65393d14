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
} from '../report/table_layout';

/*
 * The report table's rows in the browser: a fixed set of plain row elements, each placed by a
 * transform at the row it shows and given that row's texts when it moves to another. A quick
 * scroll through a month then adds and removes no elements at all: a row that comes into view
 * takes the element of one that left, and only its texts and its place change. Each row is
 * contained, so new texts lay out that row alone. (Rows as layers of their own, by `will-change`,
 * made the first drawing of a table slower and a scroll no smoother.) The look is the same as the
 * phone's row.
 */

// The font the usual text components use in the browser.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const ROW_CLASS = 'aquilo-report-row';
const CELL = 'aquilo-report-cell';
const CUT = 'aquilo-report-cut';
const columnClass = (column: number) => `aquilo-report-column-${column}`;

const RULES = [
  `.${ROW_CLASS}{position:absolute;top:0;left:0;display:flex;` +
    `flex-direction:row;align-items:center;box-sizing:border-box;height:${ROW_HEIGHT}px;` +
    `width:${TABLE_WIDTH}px;border-bottom:1px solid ${ROW_RULE_COLOR};background-color:white;` +
    'contain:strict}',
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

export const CELL_CLASSES = REPORT_COLUMNS.map((_, column) => `${CELL} ${columnClass(column)}`);
const CUT_CELL_CLASSES = CELL_CLASSES.map((classes) => `${classes} ${CUT}`);

/**
 * The row elements `slots` (each with a child per column) showing `rows`. Row `index` is always
 * shown by element `index % slots.length`, so as the shown stretch of rows moves by a few rows,
 * only that many elements change, and in them only the texts that differ from the row before.
 */
export class RowPool {
  private readonly slots: PoolRow[];

  constructor(
    elements: HTMLCollection,
    private readonly rows: readonly ReportData[],
  ) {
    this.slots = Array.from(elements, (element) => new PoolRow(element as HTMLElement));
  }

  /** Shows the rows from `first` on, as many as there are elements. */
  show(first: number) {
    const count = this.slots.length;
    for (let index = first; index < first + count; index++) {
      const slot = this.slots[index % count];
      if (slot.index !== index) slot.show(this.rows[index], index);
    }
  }

  /**
   * Moves the elements so that the page holds them in the order of the rows they show. While a
   * scroll goes on they stay where they are: moving them would cost the frames the pool saves.
   */
  putInOrder() {
    const ordered = this.slots.filter((slot) => slot.index >= 0).sort((a, b) => a.index - b.index);
    let before: ChildNode | null = ordered[0]?.element.parentNode?.firstChild ?? null;
    for (const { element } of ordered) {
      if (element !== before) element.parentNode!.insertBefore(element, before);
      before = element.nextSibling;
    }
  }
}

/** One row element, and what it shows now, so that showing another row writes only what differs. */
class PoolRow {
  /** The row shown, or -1. */
  index = -1;
  private readonly texts: Text[];
  private readonly cut: boolean[];

  // What the element shows is read from it: an element may have shown rows of an earlier pool.
  constructor(readonly element: HTMLElement) {
    const cells = Array.from(element.children);
    this.texts = cells.map((cell) => (cell.firstChild as Text) ?? cell.appendChild(new Text('')));
    this.cut = cells.map((cell) => cell.hasAttribute('data-column'));
  }

  /**
   * Shows row `index`. A cell whose text may be cut short is marked with its column, so a press on
   * it can give its whole text, which the cell holds although it draws only a part.
   */
  show(row: ReportData, index: number) {
    this.index = index;
    this.element.style.transform = `translateY(${index * ROW_HEIGHT}px)`;
    this.element.setAttribute('data-testid', `report-row-${index + 1}`);
    const cells = reportCells(row, index);
    for (let column = 0; column < cells.length; column++) {
      const text = cells[column];
      if (this.texts[column].data !== text) this.texts[column].data = text;
      const cut = mayOverflow(text, column);
      if (cut === this.cut[column]) continue;
      this.cut[column] = cut;
      const cell = this.element.children[column];
      cell.className = cut ? CUT_CELL_CLASSES[column] : CELL_CLASSES[column];
      if (cut) cell.setAttribute('data-column', String(column));
      else cell.removeAttribute('data-column');
    }
  }
}
