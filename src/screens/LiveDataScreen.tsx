import { StyleSheet, Text, View } from 'react-native';

/** Placeholder for the Home tab's sub-screen until it is built; it loads nothing. */
export function LiveDataScreen(_props: { userId: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>This page is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: 'grey' },
});
