import { useState } from 'react';
import {
  Image,
  LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { launcher } from '../platform/launcher';
import { Icon } from './Icon';

const BLUE_ACCENT = '#448AFF';
const PICTURE_HEIGHT = 120;
const NAME_LINE = 18;
const NAME_PADDING = 8;

/** Product addresses come from the server; only web pages are opened, never a script or a file. */
const OPENED_SCHEMES = new Set(['http:', 'https:']);
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Reads the address text. A text with a scheme must be a well-formed absolute address (else this
 * raises); one without a scheme is a reference that reads but has no scheme to open it with.
 */
function parseUri(text: string): URL | null {
  return HAS_SCHEME.test(text) ? new URL(text) : null;
}

/** One product: its picture, its name and the button that opens its page outside the app. */
export function ProductCard({
  imageUrl,
  productName,
  url,
}: {
  imageUrl: string;
  productName: string;
  url: string;
}) {
  return (
    <View style={styles.card} testID="product-card">
      <ProductPicture imageUrl={imageUrl} productName={productName} />
      <ProductName productName={productName} />
      <Pressable
        style={styles.button}
        onPress={() => launchURL(url, imageUrl)}
        accessibilityRole="button"
        accessibilityLabel={`View ${productName}`}
        testID="product-view"
      >
        <Text style={styles.buttonText}>🔗 View</Text>
      </Pressable>
    </View>
  );
}

/**
 * The name, wrapped, in the room the card leaves between picture and button. A name longer than
 * that room scrolls inside it, and the room is cut to a whole number of lines, so no line shows
 * only its top half.
 */
function ProductName({ productName }: { productName: string }) {
  const [room, setRoom] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setRoom((previous) => (previous === height ? previous : height));
  };
  const lines =
    room === null ? null : Math.max(1, Math.floor((room - NAME_PADDING * 2) / NAME_LINE));
  return (
    <View style={styles.nameArea} onLayout={onLayout}>
      <ScrollView
        style={lines === null ? null : { maxHeight: lines * NAME_LINE + NAME_PADDING * 2 }}
        contentContainerStyle={styles.nameContent}
        testID="product-name-area"
      >
        <Text style={styles.name} testID="product-name">
          {productName}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The picture kept whole inside its box; a grey box with an icon when it cannot be loaded. */
function ProductPicture({ imageUrl, productName }: { imageUrl: string; productName: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.picture, styles.placeholder]}
        accessibilityRole="image"
        accessibilityLabel={`${productName}: picture not available`}
        testID="product-picture-missing"
      >
        <Icon name="image-off" size={40} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageUrl }}
      style={styles.picture}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={productName}
      testID="product-picture"
    />
  );
}

/** Opens the product's page; a refusal or a failed launch is only written to the console. */
async function launchURL(url: string, imageUrl: string): Promise<void> {
  let uri: URL | null;
  try {
    uri = parseUri(url);
  } catch {
    return; // not an address at all: the press does nothing
  }
  console.log(`imageUrl: ${imageUrl}`);
  try {
    if (uri === null) throw new Error(`"${url}" has no scheme; only http and https are opened`);
    if (!OPENED_SCHEMES.has(uri.protocol)) {
      throw new Error(`"${uri.protocol}" addresses are not opened; only http and https are`);
    }
    await launcher.openExternal(uri.href);
  } catch (error) {
    console.log(`Could not launch URL: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  picture: {
    width: '100%',
    height: PICTURE_HEIGHT,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  placeholder: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  nameArea: { flex: 1 },
  nameContent: { padding: NAME_PADDING },
  name: { fontSize: 16, lineHeight: NAME_LINE, fontWeight: 'bold' },
  button: {
    backgroundColor: BLUE_ACCENT,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: 'white', fontSize: 14 },
});
