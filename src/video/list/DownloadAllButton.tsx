import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoginActions } from '@/operations/loginActions';
import type { DownloadsState } from '@/state/downloadsState';
import { useDownloads } from '@/state/selectors';
import { colors, textSizes } from '@/theme';
import { canDownload, lecturesToDownload } from '@/video/downloads/downloadJobs';

import { lectureRecordOf } from './lectureTab';

export const DOWNLOAD_ALL = 'Download all';

/**
 * "Download all" above a list of lectures: queues every YouTube or Vimeo lecture of it that is
 * neither downloaded nor asked for, after one question. Shown while the list has any such kind of
 * lecture; drawn disabled when none is left to ask for, or while their sources are looked up.
 */
export function DownloadAllButton({ lectures }: { lectures: readonly unknown[] }) {
  const { downloadAll } = useLoginActions();
  const keepable = useMemo(
    () =>
      lectures.flatMap((stored) => {
        const lecture = lectureRecordOf(stored);
        return lecture && canDownload(lecture) ? [lecture] : [];
      }),
    [lectures],
  );
  const left = useDownloads(
    useCallback(
      (downloads: DownloadsState) =>
        downloads.entriesRead ? lecturesToDownload(keepable, downloads).length : 0,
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
    void downloadAll(keepable).finally(() => {
      if (shown.current) setBusy(false);
    });
  }, [downloadAll, keepable]);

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
