/*
 * Renders the pump and piezometer cards with the clock set to a chosen moment and reads back their
 * text, mark and colours. `renderAt` fixes the clock before rendering, because the online mark
 * depends on today's date, and the hook after each test restores real time. Clock values are built
 * from local date parts and the readings written out here carry no zone, so the expected days do
 * not depend on the machine's time zone.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { DataCard, PUMP_OFFLINE_COLOUR } from './DataCard';
import { WaterConsumptionCard } from './WaterConsumptionCard';
import { piezometer, pump } from '../testing/reading_card_cases';

/** Renders `card` with the phone's clock at `now`; only the clock is faked. */
function renderAt(now: Date, card: ReactElement) {
  // The clock must be faked before the card renders, since a first render already compares the
  // reading with today. Timers stay real, so a card's own minute timer does not follow the faked
  // clock.
  jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick'] });
  render(card);
}

afterEach(() => jest.useRealTimers());

/**
 * The cast holds only for an element whose child is one string; nested children would come back as
 * an array or an element.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * A style may be a nested array; flattening merges it, with later entries winning, so this is the
 * colour that takes effect.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
const borderOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;

describe('DataCard', () => {
  it('shows every line of an online pump, in green', () => {
    // Months count from 0 in this constructor, so this is 15 January at 18:00, on the day of the
    // 10:30 reading.
    renderAt(new Date(2025, 0, 15, 18, 0), <DataCard model={pump()} />);
    expect(text('data-card-title')).toBe('North Field Borewell');
    expect(text('data-card-value')).toBe('T.F: 179.50 KL');
    expect(screen.getByText('🆔 ID: 1')).toBeTruthy();
    expect(screen.getByText('🔢 S.No: AQF-1001')).toBeTruthy();
    expect(screen.getByText('💧 CF: 12.0')).toBeTruthy();
    expect(screen.getByText('↗️ FF: 1500.0')).toBeTruthy();
    expect(text('data-card-time')).toBe('📅 Jan 15 2025 10:30:00 AM');
    expect(text('data-card-mark')).toBe('🟢 Online');
    expect(colourOf('data-card-mark')).toBe('green');
    expect(colourOf('data-card-time')).toBe('green');
    expect(borderOf('data-card')).toBe('green');
  });

  it('marks the same reading offline the next day, in the dark red', () => {
    // The reading is only 22.5 hours old here, so a rule of "less than 24 hours" would wrongly
    // keep it online.
    renderAt(new Date(2025, 0, 16, 9, 0), <DataCard model={pump()} />);
    expect(text('data-card-mark')).toBe('🔴 Offline');
    expect(colourOf('data-card-mark')).toBe(PUMP_OFFLINE_COLOUR);
    expect(colourOf('data-card-time')).toBe(PUMP_OFFLINE_COLOUR);
    // Written out rather than taken from the constant, so changing the constant's value fails
    // here.
    expect(borderOf('data-card')).toBe('#B83C3C');
  });

  // Local readings against a local clock: the calendar day decides, never the time of day.
  it.each([
    ['a second after midnight today', '2025-01-16 00:00:01', true, 'Jan 16 2025 12:00:01 AM'],
    ['a second before midnight yesterday', '2025-01-15 23:59:59', false, 'Jan 15 2025 11:59:59 PM'],
    ['tomorrow', '2025-01-17 08:00:00', false, 'Jan 17 2025 08:00:00 AM'],
    ['today, as a date alone (midnight)', '2025-01-16', true, 'Jan 16 2025 12:00:00 AM'],
    ['noon today', '2025-01-16T12:00:00', true, 'Jan 16 2025 12:00:00 PM'],
    ['the same day a year before', '2024-01-16 10:00:00', false, 'Jan 16 2024 10:00:00 AM'],
  ])('a reading from %s (%s) seen at 00:30 is online: %s', (_name, updatedAt, online, shown) => {
    // At 00:30 a reading 29 min 59 s old is online and one 30 min 1 s old is offline, because
    // midnight lies between them. Tomorrow's reading is offline as well: the day must be equal,
    // not merely recent. The date alone has to be read as local midnight; JavaScript's own parsing
    // takes it as UTC midnight, which is still the 15th west of UTC.
    renderAt(new Date(2025, 0, 16, 0, 30), <DataCard model={pump({ updated_at: updatedAt })} />);
    expect(text('data-card-mark')).toBe(online ? '🟢 Online' : '🔴 Offline');
    expect(text('data-card-time')).toBe(`📅 ${shown}`);
  });

  it('keeps its mark past midnight until it renders again', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 15, 23, 59), doNotFake: ['setTimeout'] });
    const model = pump();
    const { rerender } = render(<DataCard model={model} />);
    expect(text('data-card-mark')).toBe('🟢 Online');
    // Moves the clock two minutes across midnight without running a timer or rendering, so the
    // mark on screen stays as it was.
    jest.setSystemTime(new Date(2025, 0, 16, 0, 1));
    expect(text('data-card-mark')).toBe('🟢 Online');
    // The same model object is passed again, so the clock alone changes the mark. A card that
    // skipped rendering for unchanged props would stay online and fail here.
    rerender(<DataCard model={model} />);
    expect(text('data-card-mark')).toBe('🔴 Offline');
  });

  it.each([
    ['a negative flow today', '{"forward_flow": 100, "morning_flow": 150}', 'T.F: -50.00 KL'],
    ['two decimals, rounded', '{"forward_flow": 10.256, "morning_flow": 0}', 'T.F: 10.26 KL'],
  ])('shows %s', (_name, flows, value) => {
    // T.F is the forward flow less the morning flow: 100 - 150 gives -50.00, and 10.256 - 0 rounds
    // to 10.26.
    const fields = JSON.parse(flows) as Record<string, number>;
    renderAt(new Date(2025, 0, 15), <DataCard model={pump(fields)} />);
    expect(text('data-card-value')).toBe(value);
  });

  it('writes flows in their shortest form and an id beyond the safe range exactly', () => {
    // The element is built as JSON text because neither value survives as a JavaScript number:
    // 9007199254740993 is 2^53 + 1 and would round to ...992, and 12.0 would be written as 12.
    // Placeholders are swapped for the bare digits, quotes included, after stringifying.
    const element = JSON.stringify({
      id: '__ID__',
      serial_no: 'S',
      pump_title: 'P',
      forward_flow: 1532.75,
      morning_flow: 1532.75,
      reverse_flow: 0,
      current_flow: '__CF__',
      ground_water_level: 0,
      updated_at: '2025-01-15 10:30:00',
    })
      .replace('"__ID__"', '9007199254740993')
      .replace('"__CF__"', '12.0');
    renderAt(new Date(2025, 0, 15), <DataCard model={pump({}, element)} />);
    expect(screen.getByText('🆔 ID: 9007199254740993')).toBeTruthy();
    expect(screen.getByText('💧 CF: 12.0')).toBeTruthy();
    expect(screen.getByText('↗️ FF: 1532.75')).toBeTruthy();
    expect(text('data-card-value')).toBe('T.F: 0.00 KL');
  });
});

describe('WaterConsumptionCard', () => {
  it('shows every line of an online piezometer, in green', () => {
    renderAt(new Date(2025, 0, 15, 18, 0), <WaterConsumptionCard model={piezometer()} />);
    expect(text('water-card-title')).toBe('North Field Piezometer');
    expect(text('water-card-value')).toBe('G.W.L: 12.25');
    expect(screen.getByText('🆔 ID: 7')).toBeTruthy();
    expect(screen.getByText('🔢 Serial: AQP-3001')).toBeTruthy();
    // Flow lines belong to the pump card; a piezometer has none.
    expect(screen.queryByText(/CF:/)).toBeNull();
    expect(text('water-card-time')).toBe('📅 Jan 15 2025 10:30:00 AM');
    expect(text('water-card-mark')).toBe('🟢 Online');
    expect(borderOf('water-card')).toBe('green');
  });

  it.each([
    ['no "updated_at"', { updated_at: null }, '📅 Unknown Date'],
    ['a day/month/year date', { updated_at: '15/01/2025' }, '📅 15/01/2025'],
    ['an empty time', { updated_at: '' }, '📅 '],
    ['yesterday', { updated_at: '2025-01-14 23:59:59' }, '📅 Jan 14 2025 11:59:59 PM'],
  ])('with %s is offline in plain red, its time as shown', (_name, fields, shown) => {
    // The clock stands on 15 January, so 15/01/2025 names today and is still offline: a time that
    // does not read never counts as today. Null gets the fallback text, while an empty string is
    // kept and leaves just the icon and its space.
    renderAt(new Date(2025, 0, 15, 18, 0), <WaterConsumptionCard model={piezometer(fields)} />);
    expect(text('water-card-mark')).toBe('🔴 Offline');
    expect(colourOf('water-card-mark')).toBe('red');
    expect(borderOf('water-card')).toBe('red');
    expect(text('water-card-time')).toBe(shown);
  });

  it('puts the fallbacks of an empty element on the card', () => {
    // Each null field has its own fallback, so a card is still drawn in full and the word "null"
    // does not reach the screen.
    renderAt(
      new Date(2025, 0, 15),
      <WaterConsumptionCard
        model={piezometer({
          id: null,
          serial_no: null,
          pump_title: null,
          updated_at: null,
          ground_water_level: null,
        })}
      />,
    );
    expect(text('water-card-title')).toBe('No Title Available');
    expect(text('water-card-value')).toBe('G.W.L: Unknown Level');
    expect(screen.getByText('🆔 ID: Unknown ID')).toBeTruthy();
    expect(screen.getByText('🔢 Serial: Unknown Serial No')).toBeTruthy();
  });
});
