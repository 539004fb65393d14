import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BorwellModel } from '../models/BorwellModel';
import type { PumpReport, ReportData } from '../models/ReportData';
import type { ScreenProps } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import { formatYearMonth } from '../utils/dates';
import { useSession } from '../session/SessionProvider';
import { useLoad } from '../utils/use_load';
import { READABLE_WIDTH } from '../theme';
import { CentredMessage, CentredProgress } from '../widgets/Centred';
import { Icon, IconName } from '../widgets/Icon';
import { useMessageBar } from '../widgets/MessageBar';
import { useMonthPicker } from '../widgets/MonthPicker';
import { PendingView } from '../widgets/PendingView';
import { ProfilePicture } from '../widgets/ProfilePicture';
import { ReportGlance } from '../widgets/ReportGlance';
import { ReportTable } from '../widgets/ReportTable';

const LIGHT_BLUE = '#03A9F4';
const INDIGO = '#3F51B5';
const NO_REPORT = 'No report data available';

/** The months the picker offers. */
const FIRST_MONTH = new Date(2000, 0, 1);
const LAST_MONTH = new Date(2100, 0, 1);

/**
 * The monthly report: choose a borewell and a month, search, and read the server's rows as a
 * table. The chooser loads once per opening; each search replaces the report shown, and only the
 * latest search's result is ever shown.
 */
export function MonthlyBorewellReportScreen({ route }: ScreenProps<'MonthlyBorewellReport'>) {
  const userId = route.params?.userId ?? '';
  const apiService = useApiService();
  const session = useSession();
  const showMessage = useMessageBar();
  const insets = useSafeAreaInsets();
  const [monthController, setMonthText] = useState('');
  const [_selectedBorewell, setSelectedBorewell] = useState<BorwellModel | null>(null);
  const [picker, pickMonth] = useMonthPicker();
  // What the latest search asked for, to name its exported file after.
  const [searched, setSearched] = useState({ borewellTitle: '', month: '' });

  const borewellLoad = useLoad(() => apiService.fetchBorewellData(userId), {
    onFail: (error) => {
      console.log(`Failed to fetch borewell data: ${String(error)}`);
      showMessage('Failed to load borewell data');
    },
  });
  const isLoading = borewellLoad.pending.state === 'waiting';
  const borewells = borewellLoad.pending.state === 'done' ? borewellLoad.pending.value : [];

  const _reportFuture = useLoad<PumpReport | null>(null);
  const report = _reportFuture.pending;
  const rows = report.state === 'done' && report.value ? report.value.reportData : [];

  const _pickMonth = async () => {
    const picked = await pickMonth({
      initialDate: new Date(),
      firstDate: FIRST_MONTH,
      lastDate: LAST_MONTH,
    });
    if (picked) setMonthText(formatYearMonth(picked));
  };

  const search = async () => {
    if (_selectedBorewell === null) return showMessage('Please select a Borewell');
    if (monthController === '') return showMessage('Please select a Month');
    const month = monthController;
    const pumpId = _selectedBorewell.id;
    const storedUserId = await session.userId();
    if (storedUserId === null) return showMessage('User ID not found');
    setSearched({ borewellTitle: _selectedBorewell.pumpTitle, month });
    _reportFuture.start(() => apiService.fetchPumpReport(storedUserId, month, pumpId));
  };

  const page = (
    <View style={styles.page}>
      <HeaderBand />
      <View style={styles.card}>
        <Text style={styles.heading}>Monthly Borewell Report</Text>
        <Divider style={styles.divider} />
        {isLoading ? (
          <View style={styles.chooserLoading}>
            <CentredProgress testID="borewell-chooser-loading" />
          </View>
        ) : (
          <BorewellChooser
            borewells={borewells}
            selected={_selectedBorewell}
            onSelect={setSelectedBorewell}
          />
        )}
        <OutlinedField
          label="Month *"
          hint="YYYY-MM"
          value={monthController}
          icon="calendar"
          onPress={() => void _pickMonth()}
          testID="month-field"
        />
        <Button
          mode="contained"
          buttonColor="black"
          textColor="white"
          style={styles.searchButton}
          labelStyle={styles.searchLabel}
          onPress={() =>
            void search().catch((error: unknown) =>
              console.log(`Could not read the session: ${String(error)}`),
            )
          }
          testID="search-button"
        >
          SEARCH
        </Button>
      </View>
      <View style={styles.reportArea} testID="report-area">
        {report.state === 'idle' ? (
          <CentredMessage testID="report-empty">{NO_REPORT}</CentredMessage>
        ) : (
          <PendingView
            pending={report}
            testID="report"
            isEmpty={(value) => value === null || value.reportData.length === 0}
            empty={NO_REPORT}
            failure={() => 'Error loading report data'}
          >
            {(value) => (
              <>
                <ReportBlock first={value!.reportData[0]} />
                <ReportGlance report={value!} {...searched} />
              </>
            )}
          </PendingView>
        )}
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="report-screen">
      <ReportTable header={page} rows={rows} bottomInset={insets.bottom} />
      {picker}
    </View>
  );
}

/** Light blue across the width: a water drop in a white circle, and the title. */
function HeaderBand() {
  return (
    <View style={styles.band}>
      <View
        style={styles.dropCircle}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon name="water" size={24} color={LIGHT_BLUE} />
      </View>
      <Text style={styles.bandTitle} accessibilityRole="header">
        Borewell Info
      </Text>
    </View>
  );
}

/**
 * An outlined field that shows a text and never takes typing: a tap anywhere on it runs
 * `onPress`. The hint stands in the field while the text is empty.
 */
function OutlinedField({
  label,
  hint,
  value,
  icon,
  onPress,
  disabled = false,
  expanded,
  testID,
}: {
  label?: string;
  hint: string;
  value: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  /** For a drop-down: whether its list is open. */
  expanded?: boolean;
  testID: string;
}) {
  const shown = value === '' ? hint : value;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      // Named by what it shows, so a spoken "click" finds it by the words on screen.
      aria-label={label ? `${label} ${shown}` : shown}
      aria-disabled={disabled}
      aria-expanded={expanded}
      style={({ pressed }) => [styles.field, pressed && styles.fieldPressed]}
      testID={testID}
    >
      {label ? (
        <Text style={styles.fieldLabel} accessibilityElementsHidden importantForAccessibility="no">
          {label}
        </Text>
      ) : null}
      <Text
        style={[styles.fieldText, value === '' && styles.fieldHint]}
        numberOfLines={1}
        testID={`${testID}-text`}
      >
        {shown}
      </Text>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name={icon} size={22} color="#616161" />
      </View>
    </Pressable>
  );
}

/**
 * The outlined drop-down of the customer's borewells: a tap opens the list of entries under the
 * field, choosing one closes it. With no entries it cannot be opened.
 */
function BorewellChooser({
  borewells,
  selected,
  onSelect,
}: {
  borewells: readonly BorwellModel[];
  selected: BorwellModel | null;
  onSelect: (borewell: BorwellModel) => void;
}) {
  const [open, setOpen] = useState(false);
  const empty = borewells.length === 0;
  return (
    <View>
      <OutlinedField
        hint="Select Borewell"
        value={selected?.pumpTitle ?? ''}
        icon={open ? 'menu-up' : 'menu-down'}
        disabled={empty}
        expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        testID="borewell-chooser"
      />
      {open && !empty ? (
        // A long list scrolls inside its own bounded box (and so does focus moving through it)
        // instead of making the page as long as the list.
        <ScrollView
          style={styles.options}
          contentContainerStyle={styles.optionsContent}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          accessibilityRole="menu"
          testID="borewell-options"
        >
          {borewells.map((borewell, index) => (
            <Pressable
              key={index}
              onPress={() => {
                setOpen(false);
                onSelect(borewell);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={borewell.pumpTitle}
              accessibilityState={{ selected: borewell === selected }}
              style={({ pressed }) => [
                styles.option,
                (pressed || borewell === selected) && styles.optionActive,
              ]}
              testID={`borewell-option-${index}`}
            >
              <Text style={styles.optionText} numberOfLines={1}>
                {borewell.pumpTitle}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** Above the table: the customer's picture and company, taken from the first row. */
function ReportBlock({ first }: { first: ReportData }) {
  // Written each time the block is drawn, as the server team reads it in the device log.
  useEffect(() => {
    console.log(`dsdsds:${first.company}`);
  });
  return (
    <View style={styles.block} testID="report-block">
      <ProfilePicture path={first.profilePic} size={100} />
      <Text style={styles.company} testID="report-company">
        {first.company}
      </Text>
    </View>
  );
}

const OPTION_HEIGHT = 48;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // The form and the month at a glance keep to a readable column; the table below uses the page.
  page: { padding: 16, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_BLUE,
    borderRadius: 8,
    padding: 12,
  },
  dropCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  bandTitle: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  heading: { color: INDIGO, fontSize: 18, fontWeight: 'bold' },
  divider: { marginVertical: 12 },
  chooserLoading: { height: 56, marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 8,
    paddingHorizontal: 14,
    marginBottom: 16,
    backgroundColor: 'white',
  },
  fieldPressed: { backgroundColor: '#F5F5F5' },
  fieldLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: 'white',
    fontSize: 12,
    color: '#49454F',
  },
  fieldText: { flex: 1, fontSize: 16, color: 'black' },
  fieldHint: { color: '#6B6B6B' },
  options: {
    marginTop: -12,
    marginBottom: 16,
    // Five and a half entries: the half one shows there is more to scroll to.
    maxHeight: OPTION_HEIGHT * 5.5 + 8,
    borderRadius: 8,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  optionsContent: { paddingVertical: 4 },
  option: { minHeight: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  optionActive: { backgroundColor: '#E3F2FD' },
  optionText: { fontSize: 16, color: 'black' },
  searchButton: { borderRadius: 8 },
  searchLabel: { fontSize: 16, fontWeight: 'bold', color: 'white' },
  reportArea: { marginTop: 16, minHeight: 120 },
  block: { alignItems: 'center', marginBottom: 12 },
  company: { fontSize: 15, fontWeight: '500', textAlign: 'center', marginTop: 8 },
});
