/*
 * Drives the app from the dashboard to the report screen against a scripted server and checks what
 * the page then shows and hands out: the chart, the month's totals, the CSV text and the printed
 * page. searchJuly does the walk for the tests here; each passes the report body it wants and then
 * taps, exports or reads. The platform's file share, print engine and share sheet are replaced by
 * mocks, so a test can read their arguments or make them reject. The scripted server and log lines
 * come from the shared `t`, and beforeEach signs a customer in before anything is rendered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { MyApp } from '../main';
// The app loads this screen on its first opening; loaded here, its compile on an empty Jest
// cache (seconds, with the chart's libraries) happens before any test's clock runs.
import './MonthlyBorewellReportScreen';
import { shareFile } from '../platform/share_file';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { CSV_REPLY, JULY_ROWS } from '../testing/glance_fixtures';
import { TWO_BOREWELLS, borewellReply, manyRows, reportReply } from '../testing/report_fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import * as monthSummary from '../report/month_summary';

// The share sheet and the browser's download are the platform's; the test reads what reaches them.
jest.mock('../platform/share_file', () => ({ shareFile: { shareText: jest.fn() } }));
/**
 * Jest hoists jest.mock above the imports, so shareFile is already the double here; jest.mocked
 * only gives it the mock's type.
 */
const shareText = jest.mocked(shareFile.shareText);
// The phone's print engine and share sheet, likewise.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const t = scriptedServerForEachTest();

beforeEach(async () => {
  // The reset drops the calls counted so far and a rejection set by an earlier test, so each test
  // starts with a share that succeeds.
  shareText.mockReset().mockResolvedValue(undefined);
  await storeSession(SIGNED_IN);
  // The app opens on the dashboard, so its own requests need answers before the report tile can be
  // reached; the pumps reply fills the borewell chooser.
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('pumps', { body: borewellReply(TWO_BOREWELLS) });
});

/** Opens the report, chooses the orchard borewell and July 2025, and searches. */
async function searchJuly(reply: string) {
  // The reply is scripted before rendering so that it is in place when the search button sends the
  // request.
  t.server.on('report', { body: reply });
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-Report'));
  await screen.findByTestId('report-screen');
  // The chooser is pressed after its loading mark has gone, because its options come from the
  // pumps reply.
  await waitFor(() => expect(screen.queryByTestId('borewell-chooser-loading')).toBeNull());
  fireEvent.press(screen.getByTestId('borewell-chooser'));
  fireEvent.press(
    within(await screen.findByTestId('borewell-options')).getByText('Orchard Borewell'),
  );
  fireEvent.press(screen.getByTestId('month-field'));
  await screen.findByTestId('month-picker-year');
  // The loop counts on the picker opening at the current year and steps back one year per press:
  // with a clock in 2027 it presses twice, in 2025 not at all.
  for (let shown = new Date().getFullYear(); shown > 2025; shown--) {
    fireEvent.press(screen.getByTestId('month-picker-previous'));
  }
  fireEvent.press(screen.getByTestId('month-picker-month-Jul'));
  fireEvent.press(screen.getByTestId('month-picker-ok'));
  // Waits for the confirmed month to reach the field, so the search goes out for 2025-07 and not
  // for an earlier choice.
  await waitFor(() => expect(screen.getByTestId('month-field-text')).toHaveTextContent('2025-07'));
  fireEvent.press(screen.getByTestId('search-button'));
  // Returning after the report block appears lets callers query the page at once, without waits of
  // their own.
  await screen.findByTestId('report-block');
}

/** Every testID of the rendered page, in the order the page shows them. */
function testIdsInOrder(): string[] {
  const ids: string[] = [];
  // A depth-first walk that records a node before its children, so a container comes ahead of what
  // it holds and siblings keep their order. Text children are strings and stop at the first check.
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { props?: { testID?: string }; children?: unknown };
    if (element.props?.testID) ids.push(element.props.testID);
    walk(element.children ?? null);
  };
  walk(screen.toJSON());
  return ids;
}

/**
 * A function and not a stored element, so each call reads the line as it stands after the latest
 * tap.
 */
const selectedText = () => screen.getByTestId('month-chart-selected');

describe('the month at a glance', () => {
  it('stands between the company name and the table', async () => {
    await searchJuly(reportReply(JULY_ROWS));
    const ids = testIdsInOrder();
    const at = (id: string) => ids.indexOf(id);
    // indexOf gives -1 for a missing id, so this check anchors the chain: once the company is at 0
    // or later, each following comparison also proves that the later block is present.
    expect(at('report-company')).toBeGreaterThan(-1);
    expect(at('report-company')).toBeLessThan(at('report-glance'));
    expect(at('report-glance')).toBeLessThan(at('month-chart'));
    expect(at('month-chart')).toBeLessThan(at('report-heading'));
    expect(screen.getByTestId('export-csv')).toHaveTextContent('Export CSV');
  });

  // The fixture month worked out by hand: see glance_fixtures.ts.
  it.each([
    [1, 'Jul 01 2025: 35.00 m³ pumped, ground water level 38.00 m'],
    [2, 'Jul 02 2025: no readings'],
    [3, 'Jul 03 2025: 20.25 m³ pumped, ground water level 35.00 m'],
    [4, 'Jul 04 2025: 8.50 m³ pumped, ground water level 33.25 m'],
    [5, 'Jul 05 2025: 10.00 m³ pumped, ground water level 30.50 m'],
    [6, 'Jul 06 2025: 0.00 m³ pumped, ground water level 29.00 m'],
    [31, 'Jul 31 2025: no readings'],
  ])('shows the figures of day %i when it is tapped', async (day, text) => {
    await searchJuly(reportReply(JULY_ROWS));
    // The prompt is checked before the tap, which shows that the figures come from the tap and not
    // from a day selected at the start.
    expect(selectedText()).toHaveTextContent('Tap a day to see its figures');
    fireEvent.press(screen.getByTestId(`month-chart-day-${day}`));
    expect(selectedText()).toHaveTextContent(text);
    // The tapped day's accessibility label must carry the same sentence, so a screen reader user
    // gets the figures without the line of text.
    expect(screen.getByTestId(`month-chart-day-${day}`).props.accessibilityLabel).toBe(text);
  });

  it('draws one bar per day with readings and a point of the level for each', async () => {
    await searchJuly(reportReply(JULY_ROWS));
    const chart = screen.getByTestId('month-chart');
    // Days 1, 3, 4, 5 and 6 have readings; the zero day still has its (flat) bar.
    expect(chart.findAll((node: { type: unknown }) => node.type === 'RNSVGRect')).toHaveLength(5);
    // Matching on the native element's type name counts each drawn shape once; the components
    // wrapping it have other types.
    expect(chart.findAll((node: { type: unknown }) => node.type === 'RNSVGCircle')).toHaveLength(5);
    // Days without readings draw no shape but can still be tapped, hence 31 targets against 5
    // bars.
    expect(screen.getAllByTestId(/^month-chart-day-/)).toHaveLength(31);
  });

  it('writes no log line of its own and leaves the block line as it was', async () => {
    await searchJuly(reportReply(JULY_ROWS));
    // Taken after the search, so the lines logged by loading are in both lists and a line added by
    // a tap would make them differ.
    const before = t.lines();
    fireEvent.press(screen.getByTestId('month-chart-day-4'));
    fireEvent.press(screen.getByTestId('month-chart-day-5'));
    expect(t.lines()).toEqual(before);
    expect(before.filter((line) => line.startsWith('dsdsds:'))).toEqual(['dsdsds:Green Farms']);
  });

  it('says so when no reading has a time it can place, and still offers the file', async () => {
    await searchJuly(reportReply([{ created_at: '"05/07/2025"' }, { created_at: '""' }]));
    expect(screen.getByTestId('month-chart-none')).toBeTruthy();
    expect(screen.queryByTestId('month-chart')).toBeNull();
    expect(screen.getByTestId('export-csv')).toBeTruthy();
  });

  it('sums a month of 3,000 rows once, however often a day is tapped', async () => {
    // The spy goes in before the search so that the first sum is counted as well. The screen's
    // call reaches it because it goes through the module's export.
    const summarise = jest.spyOn(monthSummary, 'summariseMonth');
    await searchJuly(reportReply(manyRows(3000)));
    fireEvent.press(screen.getByTestId('month-chart-day-2'));
    fireEvent.press(screen.getByTestId('month-chart-day-3'));
    // One call covers the search and both taps; summing again on each tap would make it three. The
    // 24.00 m³ expected below is 96 rises of 0.25.
    expect(summarise).toHaveBeenCalledTimes(1);
    // Quarter-hourly readings rising by 0.25: 96 rises a day once the first reading is in.
    expect(selectedText()).toHaveTextContent(
      'Jul 03 2025: 24.00 m³ pumped, ground water level 38.40 m',
    );
    // The spy sits on a module shared by the whole test file, so the real function is put back for
    // the tests that follow.
    summarise.mockRestore();
  });
});

describe('"Export CSV"', () => {
  it('hands the platform the fixture file, named after the borewell and month searched', async () => {
    await searchJuly(CSV_REPLY);
    // Choosing another borewell after the search does not rename the file of the one shown.
    fireEvent.press(screen.getByTestId('borewell-chooser'));
    // From here the chooser and the report on the page name different borewells, which is the case
    // the file name is checked against.
    fireEvent.press(
      within(await screen.findByTestId('borewell-options')).getByText('North Field Borewell'),
    );
    fireEvent.press(screen.getByTestId('export-csv'));
    // An empty async act lets the promises started by the press settle, so the share call has been
    // made before it is counted.
    await act(async () => {});

    expect(shareText).toHaveBeenCalledTimes(1);
    const [name, text, type] = shareText.mock.calls[0];
    // The space in "Orchard Borewell" becomes a hyphen, and the month keeps the form the month
    // field shows.
    expect([name, type]).toEqual(['report_Orchard-Borewell_2025-07.csv', 'text/csv']);
    // Read without an encoding, the fixture is a Buffer, so the comparison is byte for byte: a
    // changed line ending or a lost leading mark fails it, where a text comparison might hide the
    // cause.
    const fixture = readFileSync(path.join(__dirname, '../report/__fixtures__/report.csv'));
    expect(Buffer.from(text, 'utf8').equals(fixture)).toBe(true);
  });

  it('says so when the platform cannot take the file', async () => {
    shareText.mockRejectedValue(new Error('sharing is not available here'));
    await searchJuly(reportReply(JULY_ROWS));
    fireEvent.press(screen.getByTestId('export-csv'));
    expect(await screen.findByText('Could not export the report')).toBeTruthy();
    // The logged text holds the error as a string, which is why "Error:" stands before the
    // message; the customer sees the short sentence alone.
    expect(t.lines()).toContain(
      'Could not export the report: Error: sharing is not available here',
    );
  });
});

describe("the month's totals", () => {
  // The fixture July of glance_fixtures.ts: the June row and the row whose time does not read
  // count for nothing; the level is taken over the nine July readings.
  it('shows each figure of the month, each line named as one phrase', async () => {
    await searchJuly(reportReply(JULY_ROWS));
    const list = screen.getByLabelText("Month's totals");
    // The total is the sum of the day figures tapped above: 35.00 + 20.25 + 8.50 + 10.00 + 0.00 =
    // 73.75. Averaging the five day levels would give 33.15, so the expected 33.94 guards the mean
    // over single readings. The highest level, 40.00, is likewise above any day's figure.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((line) => line.props['aria-label']),
    ).toEqual([
      'Water pumped: 73.75 m³',
      'Days with readings: 5 of 31',
      'Mean ground water level: 33.94 m',
      'Lowest ground water level: 29.00 m',
      'Highest ground water level: 40.00 m',
      'First reading: Jul 01 2025 00:00',
      'Last reading: Jul 06 2025 23:30',
    ]);
  });

  it('is left out when no reading has a time that reads', async () => {
    await searchJuly(reportReply([{ created_at: '"05/07/2025"' }]));
    expect(screen.queryByTestId('month-totals')).toBeNull();
    // The totals depend on readings with a usable time, but the PDF button does not.
    expect(screen.getByTestId('share-pdf')).toBeTruthy();
  });
});

describe('"Share PDF"', () => {
  it("prints the month's page and, when printing fails, says so and changes nothing else", async () => {
    // Sharing is reported as available so that printing is the one step that fails.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    const print = jest.mocked(Print.printToFileAsync);
    print.mockRejectedValue(new Error('the print service stopped'));
    await searchJuly(reportReply(JULY_ROWS));
    fireEvent.press(screen.getByTestId('share-pdf'));

    expect(await screen.findByText('Could not create the PDF')).toBeTruthy();
    expect(t.lines()).toContain('Could not create the PDF: Error: the print service stopped');
    // The page is read from the first argument of the first print call, which is recorded even
    // though the call rejects. The assertion mark is for the type, where the options may be left
    // out.
    const { html } = print.mock.calls[0][0]!;
    for (const part of ['North Field Borewell', 'July 2025', 'Green Farms', '73.75 m³', 'Page "']) {
      expect(html).toContain(part);
    }
    // A failed print must leave the button usable, so the customer can try again.
    expect(screen.getByTestId('share-pdf')).not.toBeDisabled();
    expect(screen.getByTestId('report-glance')).toBeTruthy();
    expect(screen.getAllByTestId(/^month-chart-day-/)).toHaveLength(31);
    // With no printed file there is nothing to hand on, so neither way of sharing may have been
    // reached.
    expect(shareText).not.toHaveBeenCalled();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
