import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type LectureRecord, readMember, readStorageId } from '@/api/records';
import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { ProgressCircle } from '@/components/ProgressCircle';
import { RoundIconButton } from '@/components/RoundIconButton';
import type { AuthState } from '@/state/authState';
import { type DownloadsState, recordedPathOf } from '@/state/downloadsState';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth, useDownloads } from '@/state/selectors';
import { entryKey } from '@/state/stateValue';
import { colors } from '@/theme';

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

/**
 * A card reads only its own lecture's progress and recorded path, so a report for one lecture
 * redraws its card and no other, although the stored maps are new on every report. The maps are
 * read by own member: an id such as "constructor" finds nothing there.
 */
function useLectureDownload(id: string) {
  const status = useAuth(
    useCallback(
      (auth: AuthState) => {
        const value = readMember(auth.downloadStatus, id);
        return typeof value === 'number' ? value : undefined;
      },
      [id],
    ),
  );
  const message = useAuth(
    useCallback(
      (auth: AuthState) => {
        const value = readMember(auth.dataDownloaded, id);
        return typeof value === 'string' ? value : undefined;
      },
      [id],
    ),
  );
  const recordedPath = useDownloads(
    useCallback((downloads: DownloadsState) => recordedPathOf(downloads, id), [id]),
  );
  return { status, message, recordedPath };
}

/** One lecture: opens it when tapped, and keeps it on the phone for offline viewing. */
export const LectureCard = memo(function LectureCard({ item, goToNextScreen }: LectureCardProps) {
  const { startDownload, cancelDownload, deleteDownload, readRecordedPath } = useLoginActions();
  const id = item.id === undefined ? '' : entryKey(item.id);
  // Only a lecture with a whole-number id can be kept on the phone; any other has no controls.
  const keepable = readStorageId(item.id) !== undefined;
  // Every card of the lecture shows the same: what this process knows of its entry, none until
  // it has been read.
  const { status, message, recordedPath } = useLectureDownload(keepable ? id : '');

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
  const downloaded = recordedPath !== null;
  const busy = status !== undefined || downloaded;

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
              {!keepable ? null : busy ? (
                <>
                  {downloaded ? (
                    <RoundIconButton
                      glyph="trash"
                      testID={`lecture-delete-${id}`}
                      accessibilityLabel={`Delete download of ${title}`}
                      onPress={() => void deleteDownload(item.id)}
                    />
                  ) : (
                    <Pressable
                      testID={`lecture-cancel-${id}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Cancel download of ${title}`}
                      onPress={() => cancelDownload(item.id)}
                    >
                      <ProgressCircle
                        testID={`lecture-progress-${id}`}
                        percent={Math.floor(100 * (status ?? 0))}
                        radius={22}
                        ringWidth={2}
                      />
                    </Pressable>
                  )}
                  {message !== undefined ? (
                    <Text testID={`lecture-message-${id}`} style={[styles.message, styles.through]}>
                      {downloaded ? 'Done' : message}
                    </Text>
                  ) : null}
                </>
              ) : (
                <RoundIconButton
                  glyph="download"
                  testID={`lecture-download-${id}`}
                  accessibilityLabel={`Download ${title}`}
                  onPress={() => void startDownload(item)}
                />
              )}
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
  // A tap on the progress text opens the lecture, as one on any other text of the card.
  through: { pointerEvents: 'none' },
  message: { fontSize: 12, marginTop: 2 },
});
