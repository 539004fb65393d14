import { StyleSheet, Text } from 'react-native';

import { config } from '../config';

/**
 * `style` comes last in the array, so it overrides the defaults.
 */
export function CopyrightFooter({ style }: { style?: object }) {
  return <Text style={[styles.footer, style]}>{config.copyright}</Text>;
}

const styles = StyleSheet.create({
  footer: { fontSize: 12, color: '#555', textAlign: 'center', paddingHorizontal: 16 },
});
