import { render, screen } from '@testing-library/react-native';

import { alertReply } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { AlertScreen } from './AlertScreen';

const t = scriptedServerForEachTest();

const cards = () => screen.queryAllByTestId('notification-card');

describe('the alerts tab', () => {
  it('lists the enabled alerts in the server order, under the heading', async () => {
    t.server.on('alert', {
      body: alertReply([
        { disable: 1, alert: 'Flow above limit', created_at: '2026-12-01T05:00:00Z' },
        { disable: 0, alert: 'Hidden', created_at: '2026-12-02T05:00:00Z' },
        { disable: 1, alert: '', created_at: '2026-12-03T05:00:00Z' },
      ]),
    });
    render(<AlertScreen userId="42" />, { wrapper: t.wrapper });
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();
    expect(await screen.findByText('🔔 Notifications')).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('Alert')).toHaveLength(2);
    expect(screen.getByText('Flow above limit')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(t.server.requests[0].body).toBe('{"user_id":"42"}');
    expect(t.log).toHaveBeenCalledWith('cdsdff42');
  });

  it('shows the heading and the footer with no cards for an empty list', async () => {
    t.server.on('alert', { body: alertReply([]) });
    render(<AlertScreen userId="" />, { wrapper: t.wrapper });
    expect(await screen.findByText('🔔 Notifications')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(/All rights reserved/)).toBeTruthy();
    expect(t.log).toHaveBeenCalledWith('cdsdff');
  });

  it.each([
    ['a bad status', { status: 500, body: {} }, 'Error: Exception: Failed to fetch alerts: 500'],
    [
      'an alert without its text',
      {
        body: {
          status: true,
          message: 'ok',
          data: [{ id: 1, disable: 1, created_at: 'x', updated_at: 'x' }],
        },
      },
      /^Error: DecodeError: data\[0\]\.alert/,
    ],
  ])('shows only the error for %s', async (_case, reply, message) => {
    t.server.on('alert', reply);
    render(<AlertScreen userId="42" />, { wrapper: t.wrapper });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('🔔 Notifications')).toBeNull();
  });
});
