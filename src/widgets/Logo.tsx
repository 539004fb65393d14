import { Image, ImageStyle, StyleProp } from 'react-native';

const LOGO = require('../../assets/logo2.png');

/** The operator's logo, kept whole inside the box `style` gives it. */
export function Logo({ style, testID }: { style?: StyleProp<ImageStyle>; testID?: string }) {
  return (
    <Image
      source={LOGO}
      style={style}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Aquilo"
      testID={testID}
    />
  );
}
