import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { Icon } from './Icon';

/**
 * A customer's picture in a circle, from the file base address followed by `path` (or from
 * `uri`, a picture already on the phone). A path that is empty, an address that does not answer
 * and a file that is not a picture all show the person icon instead, so a picture never breaks
 * the screen that holds it.
 */
export function ProfilePicture({
  path,
  uri,
  size = 100,
  label = 'Profile picture',
  testID = 'profile-picture',
}: {
  path?: string;
  uri?: string;
  size?: number;
  label?: string;
  testID?: string;
}) {
  const address = uri ?? (path ? `${config.fileBaseUrl}${path}` : null);
  // Remembers which address failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (address === null || failed === address) {
    return (
      <View
        style={[styles.centre, circle]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={`${testID}-fallback`}
      >
        <Icon name="account" size={size} color="#757575" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={circle}
      resizeMode="cover"
      onError={() => setFailed(address)}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
