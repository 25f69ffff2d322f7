import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { readStorageId } from '@/api/records';
import { useLoginActions } from '@/operations/loginActions';
import { type DownloadsState, jobOf, recordedPathOf } from '@/state/downloadsState';
import { useDownloads } from '@/state/selectors';
import { colors, textSizes } from '@/theme';
import { canDownload } from '@/video/downloads/downloadJobs';

import { lectureRecordOf } from './lectureTab';

export const DOWNLOAD_ALL = 'Download all';

/**
 * A member of a stored lecture, own members only. The stored lists are the state's own plain
 * data (no getters, no prototypes of their own), so this cheaper read is as safe there as
 * `readMember`, and a list of 10,000 is read in a moment.
 */
function ownMember(stored: unknown, key: string): unknown {
  return typeof stored === 'object' && stored !== null && Object.hasOwn(stored, key)
    ? (stored as Record<string, unknown>)[key]
    : undefined;
}

/**
 * "Download all" above a list of lectures: queues every YouTube or Vimeo lecture of it that is
 * neither downloaded nor asked for, after one question. Shown while the list has any such kind of
 * lecture; drawn disabled when none is left to ask for, or while their sources are looked up.
 */
export function DownloadAllButton({ lectures }: { lectures: readonly unknown[] }) {
  const { downloadAll } = useLoginActions();
  // Only the ids and kinds are read here: a category of 10,000 lectures draws its first cards
  // without reading every record whole (the cards read theirs as they are drawn).
  const keepable = useMemo(
    () =>
      lectures.flatMap((stored) => {
        const kind = ownMember(stored, 'video_type');
        if (kind !== 'youtube' && kind !== 'vimeo') return [];
        const id = readStorageId(ownMember(stored, 'id'));
        return id === undefined ? [] : [id];
      }),
    [lectures],
  );
  const left = useDownloads(
    useCallback(
      (downloads: DownloadsState) =>
        downloads.entriesRead
          ? keepable.filter((id) => !jobOf(downloads, id) && recordedPathOf(downloads, id) === null)
              .length
          : 0,
      [keepable],
    ),
  );
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const press = useCallback(() => {
    setBusy(true);
    const records = lectures.flatMap((stored) => {
      const lecture = lectureRecordOf(stored);
      return lecture && canDownload(lecture) ? [lecture] : [];
    });
    void downloadAll(records).finally(() => {
      if (shown.current) setBusy(false);
    });
  }, [downloadAll, lectures]);

  if (keepable.length === 0) return null;
  const disabled = busy || left === 0;
  return (
    <View style={styles.row}>
      <Pressable
        testID="lecture-download-all"
        accessibilityRole="button"
        accessibilityLabel={DOWNLOAD_ALL}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={press}
        style={({ pressed }) => [styles.button, (disabled || pressed) && styles.dim]}
      >
        {busy ? (
          <ActivityIndicator testID="lecture-download-all-busy" size="small" color={colors.brand} />
        ) : (
          <Ionicons name="download" size={18} color={colors.brand} />
        )}
        <Text style={styles.label}>{DOWNLOAD_ALL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 10, marginTop: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 22,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  dim: { opacity: 0.5 },
  label: {
    marginLeft: 6,
    fontSize: textSizes.body,
    fontWeight: 'bold',
    color: colors.brand,
  },
});
