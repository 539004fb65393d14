import IconFont from './IconFont';
import type { IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

/**
 * The app's one way to draw an icon: a glyph of the app's own icon font, named as in
 * MaterialCommunityIcons (the list is src/widgets/icon_glyphs.ts). Icons beside a text that says
 * the same are hidden from screen readers by the caller; an icon that stands alone gets a name
 * from the control that holds it.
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
  return <IconFont name={name} size={size} color={color} testID={testID} />;
}
