import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { RoundIconButton } from '@/components/RoundIconButton';
import { usePlatform } from '@/platform/services';
import { colors, textSizes, windowSize } from '@/theme';
import type { DownloadedLecture } from '@/video/downloads/downloadedLectures';
import { formatSize } from '@/video/downloads/formatSize';

// The lecture card's proportions, so that a lecture looks the same in both lists.
const THUMBNAIL_WIDTH = windowSize.width / 3;
const THUMBNAIL_HEIGHT = 68.57142857142857;
const TEXT_COLUMN_WIDTH = windowSize.width / 2;
const TITLE_LOOK = { fontSize: textSizes.title, bold: true };

/** The title shown: the kept one, or a plain label for a download kept without. */
export function titleOf(lecture: DownloadedLecture): string {
  return lecture.info?.title || `Lecture ${lecture.id}`;
}

export interface DownloadedLectureRowProps {
  lecture: DownloadedLecture;
  onPlay: (lecture: DownloadedLecture) => void;
  onDelete: (lecture: DownloadedLecture) => void;
}

/** One downloaded lecture: plays from its file when tapped; the trash button deletes it. */
export const DownloadedLectureRow = memo(function DownloadedLectureRow({
  lecture,
  onPlay,
  onDelete,
}: DownloadedLectureRowProps) {
  const { images } = usePlatform();
  const { id, info, size } = lecture;
  const title = titleOf(lecture);
  // A long word in a narrow column shrinks the title rather than break.
  const titleSize = useMemo(
    () => ({ fontSize: fontSizeForWords(title, TEXT_COLUMN_WIDTH, TITLE_LOOK) }),
    [title],
  );
  const sizeText = size === undefined ? undefined : formatSize(size);

  return (
    <Card elevation={10} testID={`downloaded-${id}`} style={styles.card}>
      <CardControl
        testID={`downloaded-play-${id}`}
        name={cardName(title, info?.tag, info?.by, sizeText && `${sizeText} on the phone`)}
        onPress={() => onPlay(lecture)}
        style={styles.content}
      >
        {info?.tag ? (
          <Shown>
            <Text style={styles.tag}>{info.tag}</Text>
          </Shown>
        ) : null}
        <View style={styles.row}>
          {/* Offline the picture cannot load: the dark box and its glyph stay. */}
          <Shown style={styles.thumbnail}>
            <images.CachedImage
              uri={info?.thumbnail_url}
              style={styles.picture}
              resizeMode="cover"
            />
            <Ionicons name="play" size={42} color={colors.white} />
          </Shown>
          <View style={styles.texts}>
            <Shown>
              <Text style={[styles.title, titleSize]}>{title}</Text>
              {info?.by ? (
                <View style={styles.line}>
                  <Ionicons name="person" size={14} color={colors.grey} />
                  <Text style={styles.small}>{` ${info.by}`}</Text>
                </View>
              ) : null}
            </Shown>
            <View style={styles.bottom}>
              {sizeText === undefined ? (
                <View />
              ) : (
                <Shown style={styles.line}>
                  <Ionicons name="phone-portrait-outline" size={14} color={colors.grey} />
                  <Text testID={`downloaded-size-${id}`} style={styles.small}>
                    {` ${sizeText}`}
                  </Text>
                </Shown>
              )}
              <RoundIconButton
                glyph="trash"
                testID={`downloaded-delete-${id}`}
                accessibilityLabel={`Delete download of ${title}`}
                onPress={() => onDelete(lecture)}
              />
            </View>
          </View>
        </View>
      </CardControl>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    borderRightWidth: 5,
    borderRightColor: colors.done,
  },
  content: { padding: 8 },
  tag: { alignSelf: 'flex-start', fontSize: 11, color: colors.grey, marginBottom: 4 },
  // The face's boxes let touches through to the card beneath; only its buttons take them.
  row: { flexDirection: 'row', justifyContent: 'space-between', pointerEvents: 'box-none' },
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
  texts: { width: TEXT_COLUMN_WIDTH, pointerEvents: 'box-none' },
  title: { fontSize: TITLE_LOOK.fontSize, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  small: { fontSize: 12, color: colors.textSmall },
  bottom: {
    pointerEvents: 'box-none',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 6,
  },
});
