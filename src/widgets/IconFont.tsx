import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { GLYPHS, isIconName } from './icon_glyphs';

const Glyphs = createIconSet(GLYPHS, 'aquilo-icons', require('../../assets/fonts/icons.ttf'));

type Props = Omit<ComponentProps<typeof Glyphs>, 'name'> & { name: string };

const reported = new Set<string>();

/**
 * The app's icon font, shaped like a vector-icons set so it can also stand in for the whole
 * MaterialCommunityIcons set where Paper's own controls import it (see metro.config.js). A name
 * the font lacks throws during development and in tests; a release build logs it once and leaves
 * the icon's box empty rather than ending the app.
 */
export default function IconFont({ name, size = 24, ...rest }: Props) {
  if (!isIconName(name)) {
    const message = `No glyph "${name}" in the app's icon font: add it to src/widgets/icon_glyphs.ts and run npm run icons`;
    if (__DEV__) throw new Error(message);
    if (!reported.has(name)) console.error(message);
    reported.add(name);
    return <Text style={{ width: size, height: size }} />;
  }
  return <Glyphs name={name} size={size} {...rest} />;
}
