/*
 * Drives the alerts tab from a scripted reply to what ends up on screen. Each test registers an
 * answer for the 'alert' operation, renders AlertScreen inside the shared wrapper, then awaits
 * text that appears once the load settles. The reply has to be registered before the render,
 * because rendering starts the load. After that the assertions read the mounted cards, the
 * recorded request or the captured log.
 */
import { render, screen, within } from '@testing-library/react-native';

import { alertReply } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { AlertScreen } from './AlertScreen';

const t = scriptedServerForEachTest();

/**
 * The query form gives an empty array when nothing matches, so the empty-list test can assert a
 * length of 0 where a getAll form would throw.
 */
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
    // Read synchronously after render, before the reply can settle, so the pending view is still
    // up.
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();
    expect(await screen.findByText('🔔 Notifications')).toBeTruthy();
    // Three alerts go in and two cards come out: disable 0 drops its alert, while an empty text
    // still keeps its card and title.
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

  it('mounts only the first cards of a list of thousands, in the server order', async () => {
    // Every third alert disabled: the enabled ones keep their order with nothing between them.
    const alerts = Array.from({ length: 6000 }, (_, i) => ({
      disable: i % 3 === 2 ? 0 : 1,
      alert: `Alert number ${i}`,
      created_at: '2026-12-01T05:00:00Z',
    }));
    t.server.on('alert', { body: alertReply(alerts) });
    render(<AlertScreen userId="42" />, { wrapper: t.wrapper });
    expect(await screen.findByText('🔔 Notifications')).toBeTruthy();
    // Indexes 2, 5, 8 and so on are disabled, which leaves 4000 of the 6000; the expected order
    // starts 0, 1, 3, 4, 6.
    const enabled = alerts.filter((alert) => alert.disable === 1).map((alert) => alert.alert);
    const shownMessages = () =>
      cards().map((card) => within(card).getByText(/^Alert number/).props.children as string);
    const first = shownMessages();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(100);
    // How many cards mount is up to the list, so whatever was found is compared with an equally
    // long prefix rather than a fixed count.
    expect(first).toEqual(enabled.slice(0, first.length));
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
    // The heading sits in the list header, which is drawn only from loaded data, so a failed load
    // must not show it.
    expect(screen.queryByText('🔔 Notifications')).toBeNull();
  });
});
