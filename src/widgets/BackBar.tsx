/*
 * Draws two back controls from one icon and one style sheet: an arrow with its word, and a bar
 * holding an arrow and a title. Neither keeps state or navigates by itself; a press goes straight
 * to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';

/** A back arrow followed by the word "Back"; the word names the control for screen readers. */
export function BackControl({
  onPress,
  iconSize = 24,
  textSize = 16,
  testID = 'back-control',
}: {
  onPress: () => void;
  iconSize?: number;
  textSize?: number;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.control}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      testID={testID}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name="arrow-left" size={iconSize} />
      </View>
      <Text style={[styles.word, { fontSize: textSize }]}>Back</Text>
    </Pressable>
  );
}

/** A white, flat top bar: a black back-arrow button at the leading edge and a black title. */
export function TitleBar({
  title,
  onBack,
  testID = 'title-bar',
}: {
  title: string;
  onBack: () => void;
  /**
   * Also the stem of the arrow button's id: the default gives "title-bar-back".
   */
  testID?: string;
}) {
  // The icon is hidden from screen readers, so the button's own label is the only name they get
  // for it.
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        onPress={onBack}
        style={styles.arrow}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        testID={`${testID}-back`}
      >
        <Icon name="arrow-left" size={24} color="black" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The 48 by 48 arrow box leaves 4 above and below it in the 56 high bar. `alignSelf` keeps the
 * back control as wide as its content in a column, so the empty space beside it does not take
 * presses.
 */
const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  word: { marginLeft: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: 'white',
  },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: 'black', marginLeft: 12 },
});
