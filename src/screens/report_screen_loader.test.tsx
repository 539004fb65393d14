import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { TWO_BOREWELLS, borewellReply } from '../testing/report_fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';

// The web build fetches the report screen's code on its first opening; here the module refuses to
// load until the test says the server can be reached again.
let mockReachable = false;
jest.mock('./MonthlyBorewellReportScreen', () => {
  if (!mockReachable) throw new TypeError('Failed to fetch dynamically imported module');
  return jest.requireActual('./MonthlyBorewellReportScreen');
});

const t = scriptedServerForEachTest();

beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('pumps', { body: borewellReply(TWO_BOREWELLS) });
});

it('says so when the screen cannot be fetched, tries again on request, and opens at once after', async () => {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-Report'));
  expect(await screen.findByTestId('report-screen-error')).toHaveTextContent(
    'The report could not be opened. Check your connection.',
  );
  expect(t.lines()).toContain(
    'Could not fetch the report screen: TypeError: Failed to fetch dynamically imported module',
  );

  mockReachable = true;
  fireEvent.press(screen.getByTestId('report-screen-retry'));
  expect(await screen.findByTestId('report-screen')).toBeTruthy();
  expect(screen.queryByTestId('report-screen-error')).toBeNull();

  // Back on the dashboard and in again: the code is there, so no progress indicator comes first.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  fireEvent.press(await screen.findByTestId('tile-Report'));
  expect(screen.getByTestId('report-screen')).toBeTruthy();
  expect(screen.queryByTestId('report-screen-loading')).toBeNull();
  expect(await screen.findByTestId('borewell-chooser')).toBeTruthy();
});
