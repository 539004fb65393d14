/*
 * Drives the month picker hook through a rendered screen and checks what its promise settles with.
 * A small host component opens the picker on a press and writes each outcome into a text node, so
 * the assertions read results from the tree like any other output. The order matters: open, press
 * inside the dialog, await the pending promise callbacks, and only then read the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MONTH_LABELS, MonthPickerRequest, useMonthPicker } from './MonthPicker';

/**
 * Both ends are inclusive and compared by month: 2000 * 12 + 0 = 24000 up to 2100 * 12 + 0 =
 * 25200. The last year therefore offers a single month.
 */
const RANGE = { firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) };

/** Opens the picker once and shows what it settled with. */
function Harness({ request, twice = false }: { request: MonthPickerRequest; twice?: boolean }) {
  const [picker, pickMonth] = useMonthPicker();
  const [results, setResults] = useState<string[]>([]);
  const open = () => {
    // Appends through the updater form, because two picks opened by one press share this closure
    // and a captured `results` would lose the earlier entry.
    const record = (picked: Date | null) =>
      setResults((previous) => [...previous, picked ? picked.toString() : 'nothing']);
    void pickMonth(request).then(record);
    // Runs in the same press, before React renders again, so the first pick must be settled
    // through the hook's ref, not its `open` state.
    if (twice) void pickMonth(request).then(record);
  };
  return (
    <>
      <Text onPress={open} testID="open">
        open
      </Text>
      <Text testID="results">{results.join(' | ')}</Text>
      {picker}
    </>
  );
}

/**
 * The provider hosts the portal that the dialog renders into. The press is flushed before this
 * returns, so callers can query the dialog at once.
 */
function openPicker(request: MonthPickerRequest, twice = false) {
  const view = render(
    <PaperProvider>
      <Harness request={request} twice={twice} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return view;
}

const month = (label: string) => screen.getByTestId(`month-picker-month-${label}`);
const results = () => screen.getByTestId('results').props.children as string;
/**
 * A control without an accessibility state counts as enabled; a missing control throws.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Promise callbacks run after the press has returned. The async `act` lets them run and applies
 * their state updates; without it `results()` would still be the empty string.
 */
async function settle() {
  await act(async () => {});
}

describe('the month picker', () => {
  it('opens at the initial month, and OK gives the first day of the month chosen', async () => {
    // A mid-month day with a time shows that both are dropped. July 2025 is 24306, a year back is
    // 24294, and March gives 24290, which OK splits into year 2024 and month index 2.
    openPicker({ initialDate: new Date(2025, 6, 19, 15, 30), ...RANGE });
    expect(screen.getByTestId('month-picker-year')).toHaveTextContent('2025');
    expect(month('Jul').props.accessibilityState).toEqual({ selected: true, disabled: false });
    fireEvent.press(screen.getByTestId('month-picker-previous'));
    fireEvent.press(month('Mar'));
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(results()).toBe(new Date(2024, 2, 1).toString());
    expect(screen.queryByTestId('month-picker')).toBeNull();
  });

  it('OK without a tap gives the initial month', async () => {
    openPicker({ initialDate: new Date(2025, 11, 31, 23, 59), ...RANGE });
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(results()).toBe(new Date(2025, 11, 1).toString());
  });

  // The emitter is not a testing-library event, so the back action needs its own `act`;
  // `fireEvent` already brings one.
  it.each([
    ['CANCEL', () => fireEvent.press(screen.getByTestId('month-picker-cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('month-picker-backdrop'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s gives nothing, even after a month was tapped', async (_case, close) => {
    openPicker({ initialDate: new Date(2025, 6, 1), ...RANGE });
    fireEvent.press(month('Feb'));
    close();
    await settle();
    expect(results()).toBe('nothing');
    expect(screen.queryByTestId('month-picker')).toBeNull();
  });

  it('offers nothing before January 2000: no earlier year, every month of 2000', () => {
    openPicker({ initialDate: new Date(2001, 5, 1), ...RANGE });
    expect(isDisabled('month-picker-previous')).toBe(false);
    fireEvent.press(screen.getByTestId('month-picker-previous'));
    expect(screen.getByTestId('month-picker-year')).toHaveTextContent('2000');
    expect(isDisabled('month-picker-previous')).toBe(true);
    // Collects the disabled labels, so an empty list proves all twelve months are enabled and a
    // failure names the wrong ones.
    expect(MONTH_LABELS.filter((label) => isDisabled(`month-picker-month-${label}`))).toEqual([]);
  });

  it('offers nothing after January 2100: no later year, only January of 2100', async () => {
    // November 2099 is 25198; a year on would be 25210, which is clamped to 25200, January 2100.
    openPicker({ initialDate: new Date(2099, 10, 1), ...RANGE });
    fireEvent.press(screen.getByTestId('month-picker-next'));
    expect(screen.getByTestId('month-picker-year')).toHaveTextContent('2100');
    expect(isDisabled('month-picker-next')).toBe(true);
    expect(MONTH_LABELS.filter((label) => !isDisabled(`month-picker-month-${label}`))).toEqual([
      'Jan',
    ]);
    // November 2100 is beyond the range: the choice stops at its last month, shown chosen.
    expect(month('Jan').props.accessibilityState.selected).toBe(true);
    fireEvent.press(month('Jun')); // disabled: stays on January 2100
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(results()).toBe(new Date(2100, 0, 1).toString());
  });

  // Each row's last date serves twice: its year must be the one shown after paging, and the whole
  // date must be what OK gives. "There and back" goes 24323, 24335, 24347, 24335, which is
  // December 2027.
  it.each<[string, Date, ('previous' | 'next')[], string, Date]>([
    ['one year on', new Date(2026, 11, 5), ['next'], 'Dec', new Date(2027, 11, 1)],
    ['one year back', new Date(2026, 11, 5), ['previous'], 'Dec', new Date(2025, 11, 1)],
    [
      'there and back',
      new Date(2026, 11, 5),
      ['next', 'next', 'previous'],
      'Dec',
      new Date(2027, 11, 1),
    ],
    [
      'back to the first year',
      new Date(2000, 5, 1),
      ['next', 'previous'],
      'Jun',
      new Date(2000, 5, 1),
    ],
  ])(
    'paging years keeps the chosen month in sight, and OK gives it: %s',
    async (_case, initialDate, presses, label, picked) => {
      openPicker({ initialDate, ...RANGE });
      for (const press of presses) fireEvent.press(screen.getByTestId(`month-picker-${press}`));
      expect(screen.getByTestId('month-picker-year')).toHaveTextContent(
        String(picked.getFullYear()),
      );
      // Filtering all twelve months, not checking just the expected one, also catches a second
      // month left marked.
      const chosen = MONTH_LABELS.filter(
        (name) =>
          screen.getByTestId(`month-picker-month-${name}`).props.accessibilityState.selected,
      );
      expect(chosen).toEqual([label]);
      fireEvent.press(screen.getByTestId('month-picker-ok'));
      await settle();
      expect(results()).toBe(picked.toString());
    },
  );

  // May 1999 is 23992 and is raised to 24000; May 2150 is 25804 and is lowered to 25200.
  it.each([
    [new Date(1999, 4, 1), '2000', 'Jan', new Date(2000, 0, 1)],
    [new Date(2150, 4, 1), '2100', 'Jan', new Date(2100, 0, 1)],
  ])(
    'opened at %s, starts at the nearest month offered',
    async (initialDate, year, label, picked) => {
      openPicker({ initialDate, ...RANGE });
      expect(screen.getByTestId('month-picker-year')).toHaveTextContent(year);
      expect(month(label).props.accessibilityState.selected).toBe(true);
      fireEvent.press(screen.getByTestId('month-picker-ok'));
      await settle();
      expect(results()).toBe(picked.toString());
    },
  );

  it('names every control for screen readers', () => {
    openPicker({ initialDate: new Date(2025, 6, 1), ...RANGE });
    expect(screen.getByLabelText('Previous year')).toBeTruthy();
    expect(screen.getByLabelText('Next year')).toBeTruthy();
    expect(screen.getByLabelText('Jul 2025')).toBeTruthy();
    expect(screen.getByLabelText('Jan 2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    // `getByRole` throws on several matches, so the year must be the dialog's sole header.
    expect(screen.getByRole('header')).toHaveTextContent('2025');
  });

  it('settles an earlier pick with nothing when a new one opens', async () => {
    openPicker({ initialDate: new Date(2025, 6, 1), ...RANGE }, true);
    await settle();
    // A single entry shows that the first pick has settled without a press while the second is
    // still waiting.
    expect(results()).toBe('nothing');
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(results()).toBe(`nothing | ${new Date(2025, 6, 1).toString()}`);
  });

  it('settles with nothing when the screen holding it goes away', async () => {
    const view = openPicker({ initialDate: new Date(2025, 6, 1), ...RANGE });
    // Starts undefined, so the final null check fails if the promise never settles.
    let settled: Date | null | undefined;
    function Lone() {
      const [picker, pickMonth] = useMonthPicker('lone');
      return (
        <>
          <Text
            testID="open-lone"
            onPress={() =>
              void pickMonth({ initialDate: new Date(), ...RANGE }).then((d) => (settled = d))
            }
          >
            open
          </Text>
          {picker}
        </>
      );
    }
    // A different component type takes the harness's place, so React unmounts the harness and
    // mounts `Lone` with a fresh hook.
    view.rerender(
      <PaperProvider>
        <Lone />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('open-lone'));
    // Keeps the provider and removes only `Lone`, whose hook settles the open pick with null in
    // its effect cleanup.
    view.rerender(<PaperProvider>{null}</PaperProvider>);
    await settle();
    expect(settled).toBeNull();
  });
});
