import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The app's one way to draw an icon, so the glyph source (font, subset or vector paths) can be
 * changed in one place. Icons beside a text that says the same are hidden from screen readers by
 * the caller; an icon that stands alone gets a name from the control that holds it.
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
  return <MaterialCommunityIcons name={name} size={size} color={color} testID={testID} />;
}
