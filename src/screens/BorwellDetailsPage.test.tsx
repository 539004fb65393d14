/*
 * Runs the whole app from the dashboard, through the borewell list, to one borewell's details, and
 * checks what the page shows for good, odd, missing, failed and slow replies. A scripted server
 * answers by endpoint name: the setup signs a customer in and scripts the dashboard, the alerts
 * and a one-item list, and openDetails adds the 'pumpdata' reply before it presses its way to the
 * page. Each test then waits for the state it expects and reads the card.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import {
  borewellItem,
  borewellReply,
  detailsData,
  detailsReply,
} from '../testing/borewell_fixtures';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import type { ScriptedReply } from '../testing/scripted_client';
import { scriptedServerForEachTest } from '../testing/scripted_client';

const t = scriptedServerForEachTest();

// The session has to be stored before the eye button reads it. The list holds one borewell because
// findByLabelText rejects when two eye buttons match.
beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('pumps', { body: borewellReply([borewellItem()]) });
});

/**
 * Returns once the eye press is handled, which can be before the reply shows, so a test still
 * waits for the page, the error or the spinner itself. 'fail' acts as a lost connection; 'hold'
 * keeps the request open until the test releases it.
 */
async function openDetails(reply: ScriptedReply | 'fail' | 'hold') {
  t.server.on('pumpdata', reply);
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-Borewell'));
  const eye = await screen.findByLabelText('View details');
  // The eye button reads the session before it opens the page: let that finish inside act.
  await act(async () => fireEvent.press(eye));
}

/**
 * InfoBlock puts the label unchanged into its testID, so the space and colon belong to the key:
 * 'ID :' is found as 'info-ID :-value'. A missing row throws, while an empty value reads as ''.
 */
const value = (label: string) => screen.getByTestId(`info-${label}-value`).props.children;

describe('the borewell details page', () => {
  it('logs the pump id, asks once, and shows the name, the plan and the pump', async () => {
    await openDetails({ body: detailsReply() });
    expect(await screen.findByTestId('details-page')).toBeTruthy();
    expect(t.lines().filter((line) => line.startsWith('pumpId'))).toEqual(['pumpId1']);
    expect(t.server.count('pumpdata')).toBe(1);
    expect(screen.getByTestId('details-name').props.children).toBe('Meera Kulkarni');
    expect(screen.getByText('North Field Borewell')).toBeTruthy();
    expect(screen.getByText('Plan Details')).toBeTruthy();
    expect(screen.getByText('Running')).toBeTruthy();
    expect(screen.getByText('Pump Details')).toBeTruthy();
    expect(value('Title :')).toBe('Premium Monitoring');
    expect(value('Duration :')).toBe('24 Months');
    // Plan dates are shown one day after the stored ones; the calibration date further down is not
    // shifted.
    expect(value('Started On :')).toBe('Jan 02 2025');
    expect(value('End On :')).toBe('Jan 01 2026');
    expect(value('ID :')).toBe('1');
    expect(value('Serial No. :')).toBe('AQF-1001');
    expect(value('Mobile No. :')).toBe('9822010137');
    expect(value('Last Calibration Date :')).toBe('Dec 31 2025');
    expect(value('Pipe Size :')).toBe('4 inch');
    expect(value('Address :')).toBe('Survey No. 112, North Field');
    expect(screen.getByText(/All rights reserved/)).toBeTruthy();
  });

  // Each row overrides some fields of the fixture and names the one label to read. The calibration
  // row crosses a year: 22:00 at -05:00 on Dec 31 is 03:00 UTC on Jan 1. Text that does not parse
  // as a date is shown as it came.
  it.each([
    ['no plan', { plan: null }, 'Title :', 'N/A'],
    ['no plan, for the duration', { plan: null }, 'Duration :', 'N/A Months'],
    ['a plan without duration', { plan: { title: 'Basic' } }, 'Duration :', 'N/A Months'],
    ['a plan with an empty title', { plan: { title: '', duration: 12 } }, 'Title :', ''],
    [
      'a duration as the text 12',
      { plan: { title: 'B', duration: '12' } },
      'Duration :',
      '12 Months',
    ],
    [
      'a fractional duration',
      { plan: { title: 'B', duration: 12.5 } },
      'Duration :',
      '12.5 Months',
    ],
    ['a leap-year start', { plan_start_date: '2024-02-28' }, 'Started On :', 'Feb 29 2024'],
    ['an end written day/month/year', { plan_end_date: '31/12/2025' }, 'End On :', '31/12/2025'],
    ['no start', { plan_start_date: null }, 'Started On :', ''],
    [
      'a calibration in UTC',
      { last_calibration_date: '2025-12-31T22:00:00-05:00' },
      'Last Calibration Date :',
      'Jan 01 2026',
    ],
    [
      'a calibration that does not read',
      { last_calibration_date: 'soon' },
      'Last Calibration Date :',
      'soon',
    ],
    ['an id as a real', { id: 4.5 }, 'ID :', '4.5'],
    ['no id', { id: null }, 'ID :', 'N/A'],
    ['no mobile number', { mobile_no: null }, 'Mobile No. :', ''],
  ])('with %s shows under %s: %s', async (_name, fields, label, shown) => {
    await openDetails({ body: detailsReply(detailsData(fields)) });
    await screen.findByTestId('details-page');
    expect(value(label)).toBe(shown);
  });

  it('keeps a real 12.0 duration as 12.0', async () => {
    // JSON.stringify would write 12.0 as 12, so the decimal is put into the JSON text by hand and
    // the body is sent as a string.
    const text = JSON.stringify(detailsReply()).replace('"duration":24', '"duration":12.0');
    await openDetails({ body: text });
    await screen.findByTestId('details-page');
    expect(value('Duration :')).toBe('12.0 Months');
  });

  it.each([
    ['a bad status', { status: 500, body: {} }, 'Error: Exception: Failed to load borewell data'],
    [
      'a mobile number sent as a number',
      { body: detailsReply(detailsData({ mobile_no: 98 })) },
      /^Error: .*mobile_no/,
    ],
  ])('shows the error text for %s, without the Back control', async (_name, reply, text) => {
    await openDetails(reply);
    // toMatch takes a string as a part to be found and a regular expression as a pattern, so both
    // kinds of row fit.
    expect((await screen.findByTestId('details-error')).props.children).toMatch(text);
    expect(screen.queryByTestId('details-back')).toBeNull();
  });

  it('shows the platform error with no connection', async () => {
    await openDetails('fail');
    expect((await screen.findByTestId('details-error')).props.children).toBe(
      'Error: TypeError: Network request failed',
    );
  });

  it('waits with a progress indicator', async () => {
    await openDetails('hold');
    expect(await screen.findByTestId('details-loading')).toBeTruthy();
    // Releasing inside act lets the state update from the late reply finish before the next
    // lookup.
    await act(async () => t.server.release('pumpdata', { body: detailsReply() }));
    expect(await screen.findByTestId('details-page')).toBeTruthy();
  });

  it('shows "No Data", and its way back, for a reply without a borewell', async () => {
    await openDetails({ body: detailsReply(null) });
    expect(await screen.findByText('No Data')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('pump-card')).toBeTruthy();
  });

  it('its Back control and the system Back both return to the list; each opening loads', async () => {
    await openDetails({ body: detailsReply() });
    await screen.findByTestId('details-page');
    fireEvent.press(screen.getByTestId('details-back'));
    await waitFor(() => expect(screen.queryByTestId('details-page')).toBeNull());
    expect(screen.getByTestId('pump-card')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('View details'));
    await screen.findByTestId('details-page');
    // React Native's BackHandler listens for this event on Android, so emitting it stands in for
    // the system Back button.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByTestId('details-page')).toBeNull());
    expect(screen.getByTestId('pump-card')).toBeTruthy();
    expect(t.server.count('pumpdata')).toBe(2);
    // The list stays beneath the pushed page, so coming back to it sends no second list request.
    expect(t.server.count('pumps')).toBe(1);
    expect(t.lines().filter((line) => line.startsWith('pumpId'))).toEqual(['pumpId1', 'pumpId1']);
  });
});
