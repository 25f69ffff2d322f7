import { type ImageStyle, Pressable, type StyleProp, StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/services';

import type { Slide } from './dashboardContent';

const INSET = 10;
const RADIUS = 10;
const STILL_HEIGHT = 220;

function Picture({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID: string;
}) {
  const { images } = usePlatform();
  // A banner without a picture address keeps its place empty rather than asking for nothing.
  if (uri === '') return <View testID={testID} style={style} />;
  return <images.CachedImage uri={uri} style={style} resizeMode="cover" testID={testID} />;
}

/**
 * What a screen reader says of a banner that opens an address: where it leads, by the address's
 * host (the whole address, where it has none to read).
 */
export function bannerName(index: number, opens: string): string {
  let place = opens;
  try {
    place = new URL(opens).host || opens;
  } catch {
    // Not an address a browser reads: said as it stands.
  }
  return `Banner ${index + 1}, opens ${place}`;
}

/** A banner with an address opens it outside the app; any other banner is only a picture. */
export function BannerSlide({ slide, index }: { slide: Slide; index: number }) {
  const { opener } = usePlatform();
  const pictureID = `banner-picture-${index}`;
  const { opens } = slide;
  if (opens === undefined) {
    return (
      <View style={styles.frame}>
        <Picture uri={slide.picture} style={styles.still} testID={pictureID} />
      </View>
    );
  }
  return (
    <Pressable
      testID={`banner-${index}`}
      accessibilityRole="link"
      accessibilityLabel={bannerName(index, opens)}
      onPress={() => {
        void opener.open(opens);
      }}
      style={styles.touchable}
    >
      <Picture uri={slide.picture} style={styles.filling} testID={pictureID} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { margin: INSET },
  still: { width: '100%', height: STILL_HEIGHT, borderRadius: RADIUS },
  touchable: { flex: 1, margin: INSET },
  filling: { flex: 1, width: '100%', borderRadius: RADIUS },
});
