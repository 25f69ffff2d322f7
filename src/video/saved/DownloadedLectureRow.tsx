/*
 * Draws one finished download as a card. The title, tag, teacher and size are put together into
 * one spoken name on the card's control, while the visible copies sit inside Shown wrappers. The
 * trash button stays outside those wrappers, with a label of its own that names the lecture. The
 * row keeps no state: both actions hand the lecture back to the parent, which does the playing and
 * the deleting.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { RoundIconButton } from '@/components/RoundIconButton';
import { colors } from '@/theme';
import type { DownloadedLecture } from '@/video/downloads/downloadedLectures';
import { formatSize } from '@/video/downloads/formatSize';
import {
  LectureThumbnail,
  lectureCardStyles,
  TEXT_COLUMN_WIDTH,
  TITLE_LOOK,
} from '@/video/list/lectureCardLook';

/** The title shown: the kept one, or a plain label for a download kept without. */
export function titleOf(lecture: DownloadedLecture): string {
  // An empty title falls back as well as a missing one, because the test is for a truthy value: id
  // 7 without info gives "Lecture 7".
  return lecture.info?.title || `Lecture ${lecture.id}`;
}

export interface DownloadedLectureRowProps {
  /**
   * The row is memoised on the identity of its props, so a changed lecture must arrive as a new
   * object; one altered in place would not be redrawn.
   */
  lecture: DownloadedLecture;
  /**
   * Both handlers should keep their identity between the parent's renders; a fresh function each
   * time makes every row draw again.
   */
  onPlay: (lecture: DownloadedLecture) => void;
  onDelete: (lecture: DownloadedLecture) => void;
}

/** One downloaded lecture: plays from its file when tapped; the trash button deletes it. */
export const DownloadedLectureRow = memo(function DownloadedLectureRow({
  lecture,
  onPlay,
  onDelete,
}: DownloadedLectureRowProps) {
  const { id, info, size } = lecture;
  const title = titleOf(lecture);
  // A long word in a narrow column shrinks the title rather than break.
  const titleSize = useMemo(
    () => ({ fontSize: fontSizeForWords(title, TEXT_COLUMN_WIDTH, TITLE_LOOK) }),
    [title],
  );
  // Compared with undefined rather than by truth, so a file of 0 bytes still shows a size; only an
  // unknown size leaves the figure out, both on the card and in its spoken name.
  const sizeText = size === undefined ? undefined : formatSize(size);

  // When the size is unknown, an empty View takes its place: the bottom line spreads its children
  // apart, and a lone trash button would slide to the left. That line is box-none, so a touch
  // between the size and the button is not caught by the line itself and can reach the card's
  // control.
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
          <Shown>
            <LectureThumbnail uri={info?.thumbnail_url} />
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

// The lecture card's look, so that a lecture looks the same in both lists.
const styles = StyleSheet.create({
  ...lectureCardStyles,
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    borderRightWidth: 5,
    borderRightColor: colors.done,
  },
  bottom: {
    pointerEvents: 'box-none',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 6,
  },
});
