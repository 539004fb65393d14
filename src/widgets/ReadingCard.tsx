import { StyleSheet, Text, View } from 'react-native';

export const ONLINE_COLOUR = 'green';

/**
 * The frame both reading cards share: title and headline value, the identifier row, an optional
 * flow row, and the reading time with the online mark, all coloured by the device's state.
 */
export function ReadingCard({
  title,
  value,
  idText,
  serialText,
  serialAlignRight = false,
  flowRow,
  timeText,
  freshness = null,
  online,
  offlineColour,
  background,
  testID,
}: {
  title: string;
  value: string;
  idText: string;
  serialText: string;
  serialAlignRight?: boolean;
  flowRow?: readonly [string, string];
  timeText: string;
  /** How long ago the reading was taken, small and grey under the date row; null for nothing. */
  freshness?: string | null;
  online: boolean;
  offlineColour: string;
  background: string;
  testID: string;
}) {
  const stateColour = online ? ONLINE_COLOUR : offlineColour;
  return (
    <View
      style={[styles.card, { borderColor: stateColour, backgroundColor: background }]}
      testID={testID}
    >
      <View style={styles.row}>
        <Text style={styles.title} testID={`${testID}-title`}>
          {title}
        </Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.half} numberOfLines={1} ellipsizeMode="tail">
          {idText}
        </Text>
        <Text
          style={[styles.half, serialAlignRight && styles.right]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {serialText}
        </Text>
      </View>
      {flowRow ? (
        <View style={styles.row}>
          <Text style={styles.half}>{flowRow[0]}</Text>
          <Text style={styles.half}>{flowRow[1]}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Text style={[styles.time, { color: stateColour }]} testID={`${testID}-time`}>
          {`📅 ${timeText}`}
        </Text>
        <Text style={[styles.mark, { color: stateColour }]} testID={`${testID}-mark`}>
          {online ? '🟢 Online' : '🔴 Offline'}
        </Text>
      </View>
      {freshness === null ? null : (
        <Text style={styles.freshness} testID={`${testID}-freshness`}>
          {freshness}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 12,
    marginVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 3,
  },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16, marginRight: 8 },
  value: { fontWeight: 'bold', fontSize: 15 },
  half: { flexShrink: 1, fontSize: 14 },
  right: { textAlign: 'right' },
  time: { flexShrink: 1, fontSize: 12, marginRight: 8 },
  mark: { fontSize: 13, fontWeight: 'bold' },
  // Dark enough for its small size on either card's background (5.7:1 on the tinted one).
  freshness: { fontSize: 11, color: '#616161' },
});
