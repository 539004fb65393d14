/*
 * Fetches one borewell's record and lays it out as a scrolling card with a plan section and a pump
 * section. useLoad starts the request and gives its pending result to PendingView, which chooses
 * between the waiting, error, empty and loaded views. The loaded view hands the reply to Details,
 * which turns dates, numbers and missing values into plain strings before InfoBlock draws them.
 * The empty and loaded views share one goBack; the error view has no Back control of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PumpData, PumpResponse } from '../models/PumpResponse';
import type { ScreenProps } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import { formatDateText, formatNextDayText } from '../utils/dates';
import { textForm } from '../utils/text_form';
import { useLoad } from '../utils/use_load';
import { BackControl } from '../widgets/BackBar';
import { CentredMessage } from '../widgets/Centred';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { PendingView } from '../widgets/PendingView';

/**
 * Stands in for a missing plan, duration or id. Other missing fields do not use it: an absent
 * mobile number, for one, shows as an empty value.
 */
const NOT_AVAILABLE = 'N/A';

/**
 * One borewell, pushed by the eye button of its card: loads once per opening, and both its
 * "Back" control and the system Back return to the list.
 */
export function BorwellDetailsPage({ navigation, route }: ScreenProps<'BorwellDetails'>) {
  const { userId, pumpId } = route.params;
  const apiService = useApiService();
  // The id is logged inside the loader, so a log line marks a request and not a render;
  // re-rendering the open page adds none. A rejected request is not caught here but reaches
  // PendingView through pending, which shows its error text.
  const { pending } = useLoad(() => {
    console.log(`pumpId${pumpId}`);
    return apiService.viewBorwelldata(userId, pumpId);
  });
  // The arrow drops the press event, so goBack gets no argument from the control.
  const goBack = () => navigation.goBack();

  // The assertion on reply.data holds because isEmpty has already sent an undefined record to the
  // empty view. The testID is a prefix: PendingView derives 'details-loading' and 'details-error'
  // from it.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <PendingView
        pending={pending}
        testID="details"
        // A reply without a borewell has nothing for the card: say so, and keep the way back.
        isEmpty={(reply) => reply.data === undefined}
        empty={
          <View style={styles.page} testID="details-empty">
            <View style={styles.back}>
              <BackControl onPress={goBack} iconSize={30} textSize={15} testID="details-back" />
            </View>
            <CentredMessage>No Data</CentredMessage>
          </View>
        }
      >
        {(reply) => <Details reply={reply} data={reply.data!} onBack={goBack} />}
      </PendingView>
    </SafeAreaView>
  );
}

function Details({
  reply,
  data,
  onBack,
}: {
  /**
   * Used for the customer's first and last name, which sit on the reply itself; the other values
   * come from data, the same record as reply.data but typed as present.
   */
  reply: PumpResponse;
  data: PumpData;
  onBack: () => void;
}) {
  // The title falls back when there is no plan, so an empty title stays empty. The duration is
  // compared with undefined, which covers both a missing plan and a plan without one, and "Months"
  // follows either way: 24 gives "24 Months", nothing gives "N/A Months". The id is compared the
  // same way, so an id of 0 would still be shown and not replaced. The plan dates move one day on,
  // 2024-02-28 becoming Feb 29 2024, while the calibration date keeps its day.
  const { plan } = data;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="details-page">
      <View style={styles.back}>
        <BackControl onPress={onBack} iconSize={30} textSize={15} testID="details-back" />
      </View>
      <Text style={styles.name} testID="details-name">
        {`${reply.firstName} ${reply.lastName}`}
      </Text>
      <View style={styles.card}>
        <View style={styles.borewellLine}>
          <Text style={styles.pumpTitle}>{data.pumpTitle}</Text>
          <View style={styles.rule} />
          <Text style={styles.serial}>{data.serialNo}</Text>
        </View>
        <View style={styles.divider} />
        <View style={[styles.band, styles.planBand]}>
          <Text style={styles.bandHeading}>Plan Details</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Running</Text>
          </View>
        </View>
        <InfoBlock label="Title :" value={plan ? plan.title : NOT_AVAILABLE} />
        <InfoBlock
          label="Duration :"
          value={`${plan?.duration === undefined ? NOT_AVAILABLE : textForm(plan.duration)} Months`}
        />
        {/* The plan's start and end are shown one day on, as the borewell list shows the end. */}
        <InfoBlock label="Started On :" value={formatNextDayText(data.planStartDate)} />
        <InfoBlock label="End On :" value={formatNextDayText(data.planEndDate)} />
        <View style={[styles.band, styles.pumpBand]}>
          <Text style={styles.bandHeading}>Pump Details</Text>
        </View>
        <InfoBlock label="ID :" value={data.id === undefined ? NOT_AVAILABLE : textForm(data.id)} />
        <InfoBlock label="Serial No. :" value={data.serialNo} />
        <InfoBlock label="Mobile No. :" value={data.mobileNo} />
        <InfoBlock
          label="Last Calibration Date :"
          value={formatDateText(data.lastCalibrationDate)}
        />
        <InfoBlock label="Pipe Size :" value={data.pipeSize} />
        <InfoBlock label="Address :" value={data.address} />
      </View>
      <CopyrightFooter style={styles.footer} />
    </ScrollView>
  );
}

/** A grey label over its value. */
export function InfoBlock({ label, value }: { label: string; value: string }) {
  // Both testIDs contain the label as given, so rewording a label also changes how the row is
  // found, and two rows with the same label could not be told apart.
  return (
    <View style={styles.block} testID={`info-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`info-${label}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The card hides its overflow so that the coloured bands follow its rounded corners. Its shadow is
 * given twice, as the shadow properties for iOS and as elevation for Android. flexShrink lets a
 * long pump title wrap instead of pushing the serial number out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 12 },
  back: { paddingHorizontal: 20, paddingVertical: 8 },
  name: { fontSize: 25, fontWeight: 'bold', textAlign: 'left', marginHorizontal: 20, marginTop: 8 },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    margin: 16,
    paddingBottom: 8,
    shadowColor: '#888',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    overflow: 'hidden',
  },
  borewellLine: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  pumpTitle: { fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  rule: { width: 1, height: 18, backgroundColor: '#BDBDBD', marginHorizontal: 10 },
  serial: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  planBand: { backgroundColor: '#EEEEEE' },
  pumpBand: { backgroundColor: '#E0F2F1', marginTop: 8 },
  bandHeading: { fontSize: 18, fontWeight: 'bold' },
  badge: {
    backgroundColor: 'green',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 10,
  },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  block: { marginHorizontal: 20, marginTop: 10, marginBottom: 8 },
  label: { color: 'grey', fontSize: 13, fontWeight: 'bold' },
  value: { color: '#424242', fontSize: 15, fontWeight: 'normal', marginTop: 5 },
  footer: { fontSize: 12, color: 'black', marginTop: 50, marginBottom: 16 },
});
