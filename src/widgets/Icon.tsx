import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The app's one way to draw an icon, so the glyph source (font, subset or vector paths) can be
 * changed in one place. An icon is hidden from screen readers: one beside a text says nothing
 * the text does not, and one that stands alone gets its name from the control that holds it.
 */
export function Icon({
  name,
  size = 24,
  color = 'black',
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  // Every icon is drawn beside its text or inside a named control, so it says nothing itself.
  return (
    <MaterialCommunityIcons name={name} size={size} color={color} testID={testID} aria-hidden />
  );
}
