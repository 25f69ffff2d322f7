import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type LectureRecord, readStorageId } from '@/api/records';
import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { useLoginActions } from '@/operations/loginActions';
import { entryKey } from '@/state/stateValue';
import { colors } from '@/theme';
import { useLectureDownload } from '@/video/downloads/lectureDownload';

import { DownloadControl } from './DownloadControl';
import {
  LectureThumbnail,
  lectureCardStyles,
  TEXT_COLUMN_WIDTH,
  TITLE_LOOK,
} from './lectureCardLook';

export interface LectureCardProps {
  item: LectureRecord;
  goToNextScreen: (videoType: string | undefined) => void;
}

/** One lecture: opens it when tapped, and keeps it on the phone for offline viewing. */
export const LectureCard = memo(function LectureCard({ item, goToNextScreen }: LectureCardProps) {
  const { readRecordedPath } = useLoginActions();
  const id = item.id === undefined ? '' : entryKey(item.id);
  // Only a lecture with a whole-number id can be kept on the phone; any other has no controls.
  const keepable = readStorageId(item.id) !== undefined;
  // Every card of the lecture shows the same: what the phone's entries and its job say.
  const downloaded = useLectureDownload(keepable ? id : '').kind === 'recorded';

  // Read again for every record it is given, since the file may have gone meanwhile.
  useEffect(() => {
    if (keepable) void readRecordedPath(item.id);
  }, [item, keepable, readRecordedPath]);

  const title = item.title ?? '';
  // A long word in a narrow column shrinks the title rather than break.
  const titleSize = useMemo(
    () => ({ fontSize: fontSizeForWords(title, TEXT_COLUMN_WIDTH, TITLE_LOOK) }),
    [title],
  );

  return (
    <Card
      elevation={10}
      testID={`lecture-${id}`}
      style={[styles.card, downloaded && styles.downloaded]}
    >
      <CardControl
        testID={`lecture-open-${id}`}
        name={cardName(title, item.tag, item.added_ago, item.by)}
        onPress={() => goToNextScreen(item.video_type)}
        style={styles.content}
      >
        <Shown>
          <Text style={styles.tag}>{item.tag ?? ''}</Text>
        </Shown>
        <View style={styles.row}>
          {/* As wide as the picture: larger text wraps beneath it rather than push the rest aside. */}
          <Shown style={styles.thumbnailColumn}>
            <LectureThumbnail uri={item.thumbnail_url} />
            <View style={styles.line}>
              <Ionicons name="time" size={14} color={colors.grey} />
              <Text style={styles.small}>{` ${item.added_ago ?? ''}`}</Text>
            </View>
          </Shown>
          <View style={styles.texts}>
            <Shown>
              <Text style={[styles.title, titleSize]}>{title}</Text>
              <View style={styles.line}>
                <Ionicons name="person" size={14} color={colors.grey} />
                <Text style={styles.small}>{` ${item.by ?? ''}`}</Text>
              </View>
            </Shown>
            <View style={styles.controls}>
              {keepable ? <DownloadControl id={id} title={title} lecture={item} /> : null}
            </View>
          </View>
        </View>
      </CardControl>
    </Card>
  );
});

const styles = StyleSheet.create({
  ...lectureCardStyles,
  card: { marginHorizontal: 10, marginVertical: 6 },
  downloaded: { borderRightWidth: 5, borderRightColor: colors.done },
  controls: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    marginTop: 6,
    pointerEvents: 'box-none',
  },
});
