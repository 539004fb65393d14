import { ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { BUTTON_BLUE } from '../theme';
import { useDialogKeys } from './dialog_keys';
import { Icon } from './Icon';

/** What the picker is opened with: the month it starts at and the range it offers. */
export interface MonthPickerRequest {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

export const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Months counted from year 0, so a range check is one comparison. */
const monthNumber = (date: Date): number => date.getFullYear() * 12 + date.getMonth();

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/**
 * A modal dialog in which the customer picks a month: the year between "Previous year" and
 * "Next year", a grid of the twelve months, CANCEL and OK. Months outside the request's range
 * cannot be chosen; a year paged to keeps the chosen month, moved into it (or to the nearest
 * month of the range). `onClose` gets the first day of the chosen month (local time), or null when
 * the customer cancels, taps outside or goes back.
 */
export function MonthPicker({
  request,
  onClose,
  testID = 'month-picker',
}: {
  request: MonthPickerRequest | null;
  onClose: (picked: Date | null) => void;
  testID?: string;
}) {
  // Mounted only while open: Paper's modal, reopened during its fade-out, would drop and remount
  // its content midway; a dialog that comes and goes with its request cannot.
  if (request === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID={testID}>
        <MonthGrid request={request} onClose={onClose} testID={testID} />
      </Dialog>
    </Portal>
  );
}

/** The dialog's content; mounted afresh for each opening, so it starts at the request's month. */
function MonthGrid({
  request,
  onClose,
  testID,
}: {
  request: MonthPickerRequest;
  onClose: (picked: Date | null) => void;
  testID: string;
}) {
  const first = monthNumber(request.firstDate);
  const last = monthNumber(request.lastDate);
  const [selected, setSelected] = useState(() =>
    clamp(monthNumber(request.initialDate), first, last),
  );
  // The year shown is the chosen month's: paging a year moves the choice with it, so what OK
  // gives is always in sight, marked in the grid.
  const year = Math.floor(selected / 12);
  const page = (years: number) => setSelected((chosen) => clamp(chosen + years * 12, first, last));
  const container = useRef<View>(null);
  const initialFocus = useRef<View>(null);
  useDialogKeys({ container, initialFocus, onEscape: () => onClose(null) });

  const firstYear = Math.floor(first / 12);
  const lastYear = Math.floor(last / 12);
  return (
    <View ref={container} style={styles.content}>
      <View style={styles.header}>
        <IconButton
          icon={(p) => <Icon name="chevron-left" size={p.size} color={p.color} />}
          accessibilityLabel="Previous year"
          disabled={year <= firstYear}
          onPress={() => page(-1)}
          testID={`${testID}-previous`}
        />
        <Text style={styles.year} accessibilityRole="header" testID={`${testID}-year`}>
          {year}
        </Text>
        <IconButton
          icon={(p) => <Icon name="chevron-right" size={p.size} color={p.color} />}
          accessibilityLabel="Next year"
          disabled={year >= lastYear}
          onPress={() => page(1)}
          testID={`${testID}-next`}
        />
      </View>
      <View style={styles.grid}>
        {MONTH_LABELS.map((label, month) => {
          const number = year * 12 + month;
          const isSelected = number === selected;
          const disabled = number < first || number > last;
          return (
            <Pressable
              key={label}
              ref={isSelected ? initialFocus : undefined}
              onPress={() => setSelected(number)}
              disabled={disabled}
              accessibilityRole="button"
              // The words on the button, then the year: what a spoken command would say.
              accessibilityLabel={`${label} ${year}`}
              accessibilityState={{ selected: isSelected, disabled }}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.month,
                isSelected && styles.monthSelected,
                (pressed || focused) && !isSelected && styles.monthActive,
                focused && styles.monthFocused,
              ]}
              testID={`${testID}-month-${label}`}
            >
              <Text
                style={[
                  styles.monthText,
                  isSelected && styles.monthTextSelected,
                  disabled && styles.monthTextDisabled,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} testID={`${testID}-cancel`}>
          CANCEL
        </Button>
        <Button
          onPress={() => onClose(new Date(Math.floor(selected / 12), selected % 12, 1))}
          testID={`${testID}-ok`}
        >
          OK
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The picker as an awaitable step: render `picker` once in the screen, and `pickMonth(request)`
 * opens it and settles with the chosen month or null. A new pick while one is open settles the
 * old one with null; so does the screen going away.
 */
export function useMonthPicker(
  testID?: string,
): [picker: ReactElement, pickMonth: (request: MonthPickerRequest) => Promise<Date | null>] {
  const [open, setOpen] = useState<{
    request: MonthPickerRequest;
    settle: (picked: Date | null) => void;
  } | null>(null);
  const pending = useRef<((picked: Date | null) => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const pickMonth = useCallback(
    (request: MonthPickerRequest) =>
      new Promise<Date | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen({ request, settle: resolve });
      }),
    [],
  );

  const onClose = (picked: Date | null) => {
    if (!open) return;
    if (pending.current === open.settle) pending.current = null;
    setOpen(null);
    open.settle(picked);
  };

  return [
    <MonthPicker
      key="month-picker"
      request={open?.request ?? null}
      onClose={onClose}
      testID={testID}
    />,
    pickMonth,
  ];
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '86%', maxWidth: 360, backgroundColor: 'white' },
  content: { paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  year: { fontSize: 20, fontWeight: 'bold', color: 'black' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  month: {
    width: '33.33%',
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  monthSelected: { backgroundColor: BUTTON_BLUE },
  monthActive: { backgroundColor: '#E3F2FD' },
  monthFocused: { borderWidth: 2, borderColor: '#0D47A1' },
  monthText: { fontSize: 16, color: 'black' },
  monthTextSelected: { color: 'white', fontWeight: 'bold' },
  monthTextDisabled: { color: '#BDBDBD' },
});
