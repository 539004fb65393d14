/*
 * Checks the line that tells how old a reading is, on both cards. `before` writes a reading's time
 * relative to NOW, and the tests then compare the text at that moment, after a new render, and
 * while the card stays open. The first two kinds fake only the clock; the last fakes timers as
 * well, so that advancing time also fires the card's refresh.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { DataCard } from './DataCard';
import { WaterConsumptionCard } from './WaterConsumptionCard';
import { piezometer, pump } from '../testing/reading_card_cases';

/**
 * Noon keeps the oldest reading in the table, 25 hours back, at 11:00 on the 15th, within the two
 * days the date check accepts.
 */
const NOW = new Date(2025, 0, 16, 12, 0, 0);

/** Renders `card` with the phone's clock at NOW; only the clock is faked. */
function renderNow(card: ReactElement) {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick'],
  });
  render(card);
}

afterEach(() => jest.useRealTimers());

/** A local time `ms` before NOW, as the server writes it. */
function before(ms: number): string {
  // The text carries whole seconds, so `ms` should be a multiple of 1000 or the age shifts. A
  // negative value gives a time ahead: -60,000 becomes 12:01:00.
  const at = new Date(NOW.getTime() - ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

const AGES: [string, number, string][] = [
  ['0 s', 0, 'just now'],
  ['59 s', 59_000, 'just now'],
  ['61 min', 61 * 60_000, '1 h ago'],
  ['25 h', 25 * 3_600_000, '1 day ago'],
  ['a minute in the future', -60_000, 'clock ahead'],
];

describe.each([
  ['DataCard', 'data-card', (at: string) => <DataCard model={pump({ updated_at: at })} />],
  [
    'WaterConsumptionCard',
    'water-card',
    (at: string) => <WaterConsumptionCard model={piezometer({ updated_at: at })} />,
  ],
])('%s', (_name, id, card) => {
  it.each(AGES)('says a reading %s old is %j, under the date row', (_age, ms, text) => {
    const at = before(ms);
    renderNow(card(at));
    const freshness = screen.getByTestId(`${id}-freshness`);
    expect(freshness.props.children).toBe(text);
    // The colour is the same at each age, even for the 25-hour reading, whose card is offline.
    expect(StyleSheet.flatten(freshness.props.style)).toMatchObject({ color: '#616161' });
    // The lines above it are as they were.
    expect(screen.getByTestId(`${id}-time`).props.children).toMatch(/^📅 Jan 1[56] 2025 /);
  });
});

it.each(['Unknown Date', '15/01/2025', ''])(
  'adds nothing to a piezometer whose time %j does not read',
  (updatedAt) => {
    renderNow(<WaterConsumptionCard model={piezometer({ updated_at: updatedAt })} />);
    expect(screen.queryByTestId('water-card-freshness')).toBeNull();
    expect(screen.getByTestId('water-card-time').props.children).toBe(`📅 ${updatedAt}`);
  },
);

it('works the text out again when the card renders again', () => {
  const model = pump({ updated_at: before(5 * 60_000) });
  renderNow(<DataCard model={model} />);
  expect(screen.getByTestId('data-card-freshness').props.children).toBe('5 min ago');
  // The reading is now 3 h 5 min old, and the text drops the remainder.
  jest.setSystemTime(new Date(NOW.getTime() + 3 * 3_600_000));
  screen.rerender(<DataCard model={model} />);
  expect(screen.getByTestId('data-card-freshness').props.children).toBe('3 h ago');
});

describe.each([
  ['DataCard', 'data-card', (at: string) => <DataCard model={pump({ updated_at: at })} />],
  [
    'WaterConsumptionCard',
    'water-card',
    (at: string) => <WaterConsumptionCard model={piezometer({ updated_at: at })} />,
  ],
])('%s left open', (_name, id, card) => {
  // Before the shared hooks, which wait on the real clock.
  afterEach(() => jest.useRealTimers());

  it('moves on each time the reading ages by a whole minute, and stops when it goes', () => {
    // Timers are faked too here, unlike in `renderNow`, so advancing them moves the clock and runs
    // the refresh together.
    jest.useFakeTimers({ now: NOW });
    // 20 s old when the card first shows.
    const { unmount } = render(card(before(20_000)));
    const text = () => screen.getByTestId(`${id}-freshness`).props.children;
    // Each step adds to the starting 20 s: 59 s, 60 s, 119 s, 120 s, then 60 min. The pairs sit
    // one second either side of a whole minute, so a refresh that is late or counted from the
    // first render fails.
    const steps: [number, string][] = [
      [39_000, 'just now'],
      [1_000, '1 min ago'],
      [59_000, '1 min ago'],
      [1_000, '2 min ago'],
      [58 * 60_000, '1 h ago'],
    ];
    for (const [ms, expected] of steps) {
      // `act` applies the state change the timer makes before the text is read.
      act(() => jest.advanceTimersByTime(ms));
      expect(text()).toBe(expected);
    }
    unmount();
    // Unmounting must clear the pending timeout, or it would fire for a card that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('catches up once a reading from ahead of the clock is no longer ahead', () => {
    jest.useFakeTimers({ now: NOW });
    // At 90 s ahead the first wait is capped at 60 s. That leaves 30 s, which becomes the next
    // wait, and the age is then exactly 0.
    render(card(before(-90_000)));
    const text = () => screen.getByTestId(`${id}-freshness`).props.children;
    expect(text()).toBe('clock ahead');
    act(() => jest.advanceTimersByTime(60_000));
    expect(text()).toBe('clock ahead');
    act(() => jest.advanceTimersByTime(30_000));
    expect(text()).toBe('just now');
  });
});
