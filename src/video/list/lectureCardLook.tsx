import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/services';
import { colors, textSizes, windowSize } from '@/theme';

/** The lecture card's proportions, shared by every list that draws a lecture. */
export const TEXT_COLUMN_WIDTH = windowSize.width / 2;
export const TITLE_LOOK = { fontSize: textSizes.title, bold: true };
const THUMBNAIL_WIDTH = windowSize.width / 3;
const THUMBNAIL_HEIGHT = 68.57142857142857;

/**
 * The lecture's picture in its dark box under the play glyph; offline the box and glyph stay.
 * `size` draws it at another size than the cards'.
 */
export function LectureThumbnail({
  uri,
  size,
}: {
  uri: string | undefined;
  size?: { width: number; height: number };
}) {
  const { images } = usePlatform();
  return (
    <View style={[lectureCardStyles.thumbnail, size]}>
      <images.CachedImage uri={uri} style={lectureCardStyles.picture} resizeMode="cover" />
      <Ionicons name="play" size={42} color={colors.white} />
    </View>
  );
}

export const lectureCardStyles = StyleSheet.create({
  content: { padding: 8 },
  tag: { alignSelf: 'flex-start', fontSize: 11, color: colors.grey, marginBottom: 4 },
  // The face's boxes let touches through to the card beneath; only its buttons take them.
  row: { flexDirection: 'row', justifyContent: 'space-between', pointerEvents: 'box-none' },
  thumbnailColumn: { width: THUMBNAIL_WIDTH },
  thumbnail: {
    width: THUMBNAIL_WIDTH,
    height: THUMBNAIL_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dimmed over the dark box, so the white play glyph stands out on any picture.
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  small: { fontSize: 12, color: colors.textSmall },
  texts: { width: TEXT_COLUMN_WIDTH, pointerEvents: 'box-none' },
  title: { fontSize: TITLE_LOOK.fontSize, fontWeight: 'bold' },
});
