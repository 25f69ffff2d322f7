/*
 * Draws one unfinished download as a card, from the lecture record and an id given beside it. Tag,
 * teacher and picture are taken straight from the record. Progress, waiting messages and
 * cancelling are left to DownloadControl, which gets the same id and title as the card, so this
 * row holds no download state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LectureRecord } from '@/api/records';
import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { colors } from '@/theme';
import { DownloadControl } from '@/video/list/DownloadControl';
import {
  LectureThumbnail,
  lectureCardStyles,
  TEXT_COLUMN_WIDTH,
  TITLE_LOOK,
} from '@/video/list/lectureCardLook';

export interface DownloadingLectureRowProps {
  /**
   * Passed apart from the record and used for the test ids, the fallback title, the download
   * control and the play callback, so these four agree whatever form the record's own id has.
   */
  id: string;
  lecture: LectureRecord;
  /**
   * Gets the id back with the record, so the parent can share one stable function among its rows
   * and leave the memo effective.
   */
  onPlay: (id: string, lecture: LectureRecord) => void;
}

/** A lecture whose download has not ended: its circle, or why it waits; a tap on it plays it. */
export const DownloadingLectureRow = memo(function DownloadingLectureRow({
  id,
  lecture,
  onPlay,
}: DownloadingLectureRowProps) {
  // An empty title counts as missing: id "102" then reads "Lecture 102", on the card and in the
  // download control alike.
  const title = lecture.title || `Lecture ${id}`;
  // The size depends on the title alone, so redraws for other props reuse it. It comes after
  // styles.title in the style array and so overrides that font size.
  const titleSize = useMemo(
    () => ({ fontSize: fontSizeForWords(title, TEXT_COLUMN_WIDTH, TITLE_LOOK) }),
    [title],
  );
  return (
    <Card elevation={10} testID={`downloading-${id}`} style={styles.card}>
      <CardControl
        testID={`downloading-play-${id}`}
        name={cardName(title, lecture.tag, lecture.by)}
        onPress={() => onPlay(id, lecture)}
        style={styles.content}
      >
        {lecture.tag ? (
          <Shown>
            <Text style={styles.tag}>{lecture.tag}</Text>
          </Shown>
        ) : null}
        <View style={styles.row}>
          <Shown>
            <LectureThumbnail uri={lecture.thumbnail_url} />
          </Shown>
          <View style={styles.texts}>
            <Shown>
              <Text style={[styles.title, titleSize]}>{title}</Text>
              {lecture.by ? (
                <View style={styles.line}>
                  <Ionicons name="person" size={14} color={colors.grey} />
                  <Text style={styles.small}>{` ${lecture.by}`}</Text>
                </View>
              ) : null}
            </Shown>
            <View style={styles.controls}>
              <DownloadControl id={id} title={title} lecture={lecture} />
            </View>
          </View>
        </View>
      </CardControl>
    </Card>
  );
});

// The lecture card's look, so that a lecture looks the same in every list.
const styles = StyleSheet.create({
  ...lectureCardStyles,
  card: { marginHorizontal: 10, marginVertical: 6 },
  controls: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    marginTop: 6,
    pointerEvents: 'box-none',
  },
});
