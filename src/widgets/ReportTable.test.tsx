/*
 * Checks what the report table shows for given reply values and how it behaves once rendered. The
 * formatting tests send raw JSON text through the parser and the report model into reportCells, so
 * a change in any of those steps can fail them. The rendering tests mount ReportTable under a
 * one-line header and find its rows by test ids that count from 1.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PumpReport, ReportData } from '../models/ReportData';
import { manyRows, reportReply, RowLiterals } from '../testing/report_fixtures';
import { parseJson } from '../utils/json_reader';
import type { JsonObject } from '../utils/json_value';
import { MessageBarProvider } from './MessageBar';
import { REPORT_COLUMNS, ReportTable, mayOverflow, reportCells } from './ReportTable';

/** The rows a reply decodes to, through the app's own reader and records. */
const rowsOf = (rows: RowLiterals[], omit: (keyof RowLiterals)[] = []): readonly ReportData[] =>
  PumpReport.fromJson(parseJson(reportReply(rows, omit)) as JsonObject).reportData;

/**
 * Values are JSON source text, so a string carries its own quotes: '"17"' is sent as a string and
 * '17' as a number.
 */
const cellsOf = (row: RowLiterals, index = 0, omit: (keyof RowLiterals)[] = []) =>
  reportCells(rowsOf([row], omit)[0], index);

/**
 * An unknown title gives -1, and a cell read at -1 is undefined, so a renamed column fails the
 * expectations instead of reading its neighbour.
 */
const column = (title: string) => REPORT_COLUMNS.findIndex((c) => c.title === title);

test('the nine columns, in order', () => {
  expect(REPORT_COLUMNS.map((c) => c.title)).toEqual([
    'S.No',
    'B-ID',
    'B-Title',
    'FLM S.No',
    'Forward Flow',
    'Reverse Flow',
    'G.W. Level',
    'ToT(m3)',
    'Date',
  ]);
});

// Plain toFixed would turn 1e21 into "1e+21", so that row holds the formatter to full digits.
// -7.125 is an exact binary tie and rounds away from zero to -7.13, while -0.004 keeps its sign as
// -0.00. A quoted number counts as a number, but true falls back to 0.00.
test.each([
  ['12.346', '12.35'],
  ['0', '0.00'],
  ['2', '2.00'],
  ['1234.5678', '1234.57'],
  ['-0.004', '-0.00'],
  ['-7.125', '-7.13'],
  ['1e21', '1000000000000000000000.00'],
  ['"2.75"', '2.75'],
  ['""', '0.00'],
  ['true', '0.00'],
])('a forward flow sent as %s shows %s', (literal, shown) => {
  expect(cellsOf({ forward_flow: literal })[column('Forward Flow')]).toBe(shown);
});

test('each real column has its own value, and a missing totalizer shows 0.00', () => {
  // Three different numbers, so columns that read each other's field would fail. The slice stops
  // before Date and so holds four cells, the last being the omitted totalizer.
  const cells = cellsOf(
    { forward_flow: '1.111', reverse_flow: '2.222', ground_water_level: '3.335' },
    0,
    ['totalizer'],
  );
  expect(cells.slice(column('Forward Flow'), column('Date'))).toEqual([
    '1.11',
    '2.22',
    '3.33', // the double nearest 3.335 lies just below it
    '0.00',
  ]);
});

// A time with an offset is shown by its UTC day: 23:30 at -02:00 is 01:30 on 6 March, and 01:00 at
// +05:30 is 19:30 on 5 March. A time without an offset keeps its written day.
test.each([
  ['"2025-03-05 10:00:00"', 'Mar 05 2025'],
  ['"2025-03-05"', 'Mar 05 2025'],
  ['"2025-03-05T23:30:00-02:00"', 'Mar 06 2025'],
  ['"2025-03-06T01:00:00+05:30"', 'Mar 05 2025'],
  ['"2025-03-31T23:59:59"', 'Mar 31 2025'],
  ['"05/03/2025"', '05/03/2025'],
  // No second, lenient reading here: these stay as written.
  ['"2025-3-5"', '2025-3-5'],
  ['"2025-02-30"', '2025-02-30'],
  ['""', ''],
  // A number sent as the date is read by its digits: here ISO's basic form of 5 March.
  ['20250305', 'Mar 05 2025'],
  ['1741168800', '1741168800'],
])('a date sent as %s shows %s', (literal, shown) => {
  expect(cellsOf({ created_at: literal })[column('Date')]).toBe(shown);
});

// The 19-digit ids lie beyond 2^53, where a JavaScript number would round them, so they must never
// pass through one. 17.0 is not taken as a whole number and gives 0, though the string "17" is
// accepted.
test.each([
  ['7', 0, '1', '7'],
  ['"17"', 1, '2', '17'],
  ['17.0', 2, '3', '0'],
  ['9223372036854775807', 41, '42', '9223372036854775807'],
  ['-9223372036854775808', 0, '1', '-9223372036854775808'],
])('an id sent as %s at index %s is row %s with B-ID %s', (id, index, position, shown) => {
  const cells = cellsOf({ id }, index);
  expect(cells[column('S.No')]).toBe(position);
  expect(cells[column('B-ID')]).toBe(shown);
});

test('texts are shown as they came', () => {
  const cells = cellsOf({ pump_title: '"Well <1> & 2"', serial_no: '1234' });
  expect(cells[column('B-Title')]).toBe('Well <1> & 2');
  expect(cells[column('FLM S.No')]).toBe('1234');
});

describe('the table', () => {
  const header = <Text testID="above">above the table</Text>;

  it('shows only the page above it when there are no rows', () => {
    render(<ReportTable header={header} rows={[]} />);
    expect(screen.getByTestId('above')).toBeTruthy();
    expect(screen.queryByTestId('report-heading')).toBeNull();
  });

  it('puts the heading row above the rows, numbered from 1 whatever their ids', () => {
    // Two rows share an id and the ids do not rise, so a position taken from the id would show up
    // here.
    render(<ReportTable header={header} rows={rowsOf([{ id: '5' }, { id: '5' }, { id: '3' }])} />);
    expect(screen.getByTestId('above')).toBeTruthy();
    const heading = within(screen.getByTestId('report-heading'));
    expect(heading.getAllByText(/.*/).map((cell) => cell.props.children)).toEqual(
      REPORT_COLUMNS.map((c) => c.title),
    );
    const positions = [1, 2, 3].map(
      (position) =>
        within(screen.getByTestId(`report-row-${position}`)).getAllByText(/.*/)[0].props.children,
    );
    expect(positions).toEqual(['1', '2', '3']);
  });

  it('gives the whole of a long cell on a press, keeping every row one line high', () => {
    const title = 'North Field Borewell beside the old mango orchard, pump house 2';
    render(
      <MessageBarProvider>
        <ReportTable
          header={header}
          rows={rowsOf([{ pump_title: JSON.stringify(title), forward_flow: '1e21' }, {}])}
        />
      </MessageBarProvider>,
    );
    const row = within(screen.getByTestId('report-row-1'));
    const cell = row.getByText(title);
    expect(cell.props.numberOfLines).toBe(1);
    fireEvent.press(cell);
    expect(screen.getByText(`B-Title: ${title}`)).toBeTruthy();
    fireEvent.press(row.getByText('1000000000000000000000.00'));
    expect(screen.getByText('Forward Flow: 1000000000000000000000.00')).toBeTruthy();
    // Short texts have nothing more to show.
    const short = within(screen.getByTestId('report-row-2')).getAllByText(/.*/);
    // A cell that fits gets no press handler at all, so pressing it leaves the message bar alone.
    expect(short.filter((c) => c.props.onPress !== undefined)).toEqual([]);
  });

  // The limit belongs to the column, not to the text: 23 characters fit in B-Title ("Borewell 2 -
  // East Field") but not in FLM S.No ("FLM-24-0173-EXTENSION-9").
  it.each<[string, number, boolean]>([
    ['Borewell 2 - East Field', column('B-Title'), false],
    ['Borewell 2 - East Field, the old orchard', column('B-Title'), true],
    ['FLM-24-0173', column('FLM S.No'), false],
    ['FLM-24-0173-EXTENSION-9', column('FLM S.No'), true],
    ['152340.25', column('Forward Flow'), false],
    ['1000000000000000000000.00', column('Forward Flow'), true],
    ['Mar 05 2025', column('Date'), false],
  ])('%j may overflow its column: %s', (text, index, cut) => {
    expect(mayOverflow(text, index)).toBe(cut);
  });

  it('mounts a small window of a month of rows', () => {
    render(<ReportTable header={header} rows={rowsOf(manyRows(2976))} />);
    const mounted = screen.queryAllByTestId(/^report-row-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    // Far above the 24 items the list draws first, so this catches a list that mounts every row,
    // not a small change to its window settings.
    expect(mounted).toBeLessThan(600);
    expect(screen.getByTestId('report-row-1')).toBeTruthy();
    expect(screen.queryByTestId('report-row-2976')).toBeNull();
  });
});
