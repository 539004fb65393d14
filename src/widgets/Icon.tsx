import IconFont from './IconFont';
import type { IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

/**
 * The app's one way to draw an icon: a glyph of the app's own icon font, named as in
 * MaterialCommunityIcons (the list is src/widgets/icon_glyphs.ts). It is hidden from screen
 * readers: an icon beside a text says nothing the text does not, and one that stands alone gets
 * its name from the control that holds it.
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
  // Every icon stands beside its text or inside a named control, so it says nothing itself.
  return <IconFont name={name} size={size} color={color} testID={testID} aria-hidden />;
}
