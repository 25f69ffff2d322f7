import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LectureRecord } from '@/api/records';
import { ProgressCircle } from '@/components/ProgressCircle';
import { RoundIconButton } from '@/components/RoundIconButton';
import { useLoginActions } from '@/operations/loginActions';
import { useLectureDownload } from '@/video/downloads/lectureDownload';

const BUTTON_SIZE = 44;

export interface DownloadControlProps {
  /** The lecture's id as a storage key (a whole number). */
  id: string;
  title: string;
  lecture: LectureRecord;
}

/**
 * A lecture's download control, the same on every card that draws the lecture: the download
 * button, the job's circle (a tap asks to cancel it) with why it waits or how far it got, or the
 * trash button. Nothing is offered until the phone's entries have been read, so that a tap never
 * lands on a button that is about to change.
 */
export function DownloadControl({ id, title, lecture }: DownloadControlProps) {
  const { startDownload, cancelDownload, deleteDownload, knowDownloads } = useLoginActions();
  const download = useLectureDownload(id);
  const unread = download.kind === 'unread';
  useEffect(() => {
    if (unread) void knowDownloads();
  }, [unread, knowDownloads]);

  if (unread) return <View testID={`lecture-pending-${id}`} style={styles.pending} />;
  if (download.kind === 'none') {
    return (
      <RoundIconButton
        glyph="download"
        testID={`lecture-download-${id}`}
        accessibilityLabel={`Download ${title}`}
        onPress={() => void startDownload(lecture)}
      />
    );
  }
  return (
    <>
      {download.kind === 'recorded' ? (
        <RoundIconButton
          glyph="trash"
          testID={`lecture-delete-${id}`}
          accessibilityLabel={`Delete download of ${title}`}
          onPress={() => void deleteDownload(id)}
        />
      ) : (
        <Pressable
          testID={`lecture-cancel-${id}`}
          accessibilityRole="button"
          accessibilityLabel={
            download.waiting ? `${download.waiting}: ${title}` : `Cancel download of ${title}`
          }
          onPress={() => cancelDownload(id)}
        >
          <ProgressCircle
            testID={`lecture-progress-${id}`}
            percent={download.percent}
            radius={22}
            ringWidth={2}
          />
        </Pressable>
      )}
      {download.text !== undefined ? (
        <Text testID={`lecture-message-${id}`} style={styles.message}>
          {download.text}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  // A tap on the text opens the lecture, as one on any other text of the card.
  message: { fontSize: 12, marginTop: 2, pointerEvents: 'none' },
});
