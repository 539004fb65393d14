import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * Stands in for a page that is not built yet: it loads nothing, and a pushed page offers its
 * way back.
 */
export function PlaceholderPage({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>This page is on its way.</Text>
      {onBack ? <Button onPress={onBack}>Back</Button> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: 'grey' },
});
