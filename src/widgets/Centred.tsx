import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The app's waiting state: a circular progress indicator in the middle of a white page. */
export function CentredProgress({ testID }: { testID?: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A short text in the middle of a white page: a failed load, or nothing to show; `action` (a
 * button to try again) goes under it.
 */
export function CentredMessage({
  children,
  testID,
  action,
}: {
  children: ReactNode;
  testID?: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.centred}>
      <Text style={styles.text} testID={testID}>
        {children}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 16,
    gap: 16,
  },
  text: { textAlign: 'center' },
});
