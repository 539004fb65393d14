import { StyleSheet } from 'react-native';

/** The report table's columns, in order, with the width each is given. */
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

export const CELL_PADDING = 12;
export const CELL_FONT_SIZE = 14;
export const TABLE_WIDTH = REPORT_COLUMNS.reduce((sum, column) => sum + column.width, 0);
/** Every row has this height, so the list places rows without measuring them. */
export const ROW_HEIGHT = 44;
export const HEADING_HEIGHT = 48;
export const ROW_RULE_COLOR = '#E0E0E0';

export { reportCells } from './report_cells';

/**
 * The narrowest a character of the table's text is on average, in pixels: a text longer than its
 * cell at this width may be cut short with "…", and so offers its whole text on a press.
 */
const NARROWEST_CHARACTER = 6;

/** Whether a cell's text may not fit its column, so that the cell shows it cut short. */
export function mayOverflow(text: string, column: number): boolean {
  return text.length * NARROWEST_CHARACTER > REPORT_COLUMNS[column].width - CELL_PADDING;
}

/** The whole text of a cell, as the message bar gives it when a cut cell is pressed. */
export const wholeCellText = (column: number, text: string): string =>
  `${REPORT_COLUMNS[column].title}: ${text}`;

export const tableStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    width: TABLE_WIDTH,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_RULE_COLOR,
    backgroundColor: 'white',
  },
  heading: { height: HEADING_HEIGHT, borderBottomColor: '#9E9E9E', backgroundColor: '#F5F5F5' },
  cell: {
    paddingHorizontal: CELL_PADDING / 2,
    fontSize: CELL_FONT_SIZE,
    color: 'black',
    textAlign: 'left',
  },
  headingText: { fontWeight: 'bold' },
});

/** One style per column, made once: a style built inside each cell is turned into CSS per cell. */
export const COLUMN_STYLES = REPORT_COLUMNS.map(
  ({ width }) => StyleSheet.create({ cell: { ...tableStyles.cell, width } }).cell,
);
