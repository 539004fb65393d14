import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_BLUE } from '../theme';
import { formatDateText } from '../utils/dates';
import { Icon } from './Icon';

/** The colours of the card's lines; the borewell list's legend repeats two of them. */
export const CARD_COLOURS = {
  panel: '#E3F2FD',
  id: '#7B1FA2',
  pipeSize: '#EF6C00',
  serial: 'black',
  calibration: '#1565C0',
  planEnd: '#0D2C6B',
} as const;

export interface PumpCardProps {
  title: string;
  id: string;
  serialNo: string;
  pipeSize: string;
  lastCalibrationDate: string;
  /** Already shifted to the next day by the list; shown through the card's date rule again. */
  planEndDate: string;
  /** The eye button: the borewell's details page. */
  onOpenDetails: () => void;
}

/**
 * One borewell of the list; its eye button asks for the borewell's details page. Its dates are
 * shown by the card's rule: ISO 8601, else lenient "yyyy-MM-dd", else unchanged.
 */
export function PumpCard({
  title,
  id,
  serialNo,
  pipeSize,
  lastCalibrationDate,
  planEndDate,
  onOpenDetails,
}: PumpCardProps) {
  return (
    <View style={styles.card} testID="pump-card">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.spread}>
        <View style={styles.shrink}>
          <Text style={[styles.line, { color: CARD_COLOURS.id }]}>{`🆔 ID:  ${id}`}</Text>
          <Text style={[styles.line, { color: CARD_COLOURS.pipeSize }]}>
            {`📏 P.S: ${pipeSize}`}
          </Text>
        </View>
        <View style={[styles.right, styles.shrink]}>
          <View style={styles.symbols}>
            <Text style={styles.line}>🧾</Text>
            <Text style={styles.line}>📅</Text>
          </View>
          <View style={styles.shrink}>
            <Text style={[styles.line, { color: CARD_COLOURS.serial }]}>{`S.No: ${serialNo}`}</Text>
            <Text style={[styles.line, { color: CARD_COLOURS.calibration }]}>
              {`L.C.D: ${formatDateText(lastCalibrationDate)}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.spread}>
        <Text style={[styles.line, styles.shrink, { color: CARD_COLOURS.planEnd }]}>
          {`📅 Plan End Date: ${formatDateText(planEndDate)}`}
        </Text>
        <Pressable
          onPress={onOpenDetails}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="View details"
          testID="view-details"
        >
          <Icon name="eye" size={18} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_COLOURS.panel,
    borderRadius: 20,
    padding: 14,
    marginVertical: 8,
    alignSelf: 'stretch',
  },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  shrink: { flexShrink: 1 },
  right: { flexDirection: 'row' },
  symbols: { marginRight: 4 },
  line: { fontWeight: 'bold', fontSize: 13, lineHeight: 20 },
  eye: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 8,
    backgroundColor: BUTTON_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  pressed: { opacity: 0.7 },
});
