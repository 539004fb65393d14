import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation';

/** Placeholder page until this screen is built; it loads nothing. */
export function MonthlyBorewellReportScreen({ navigation }: ScreenProps<'MonthlyBorewellReport'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>This page is on its way.</Text>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: 'grey' },
});
