import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { LectureRecord } from '@/api/records';

import { EmptyPage } from '@/components/EmptyPage';
import { CentredSpinner } from '@/components/Spinner';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import type { SingleVideoParams } from '@/navigation/params';
import { type DownloadsState, recordedPathOf } from '@/state/downloadsState';
import { useLoginActions } from '@/operations/loginActions';
import { useDownloads } from '@/state/selectors';
import { colors, textSizes } from '@/theme';
import type { DownloadedLecture, DownloadsListing } from '@/video/downloads/downloadedLectures';
import { formatSize } from '@/video/downloads/formatSize';
import { useOpenPlayer } from '@/video/sources/useOpenPlayer';

import { DownloadedLectureRow, titleOf } from './DownloadedLectureRow';
import { DownloadingLectureRow } from './DownloadingLectureRow';

export const NO_DOWNLOADS = 'No downloaded lectures';
export const WIFI_ONLY = 'Download over Wi-Fi only';
export const UNREADABLE = 'Your downloaded lectures could not be read.';
/**
 * How long the first reading of the entries may take before the screen says it failed, with a
 * way to try again: a store that never answers would otherwise keep the spinner up for good.
 */
export const READ_LIMIT_MS = 15_000;

type Listing =
  { kind: 'reading' } | { kind: 'failed' } | ({ kind: 'listed'; ids: string } & DownloadsListing);

const selectDownloads = (downloads: DownloadsState) => downloads;

const idsText = (ids: Iterable<string>) => [...ids].sort((a, b) => Number(a) - Number(b)).join(',');

/** A row of the list: a lecture whose download has not ended, or one kept on the phone. */
type Row =
  | { kind: 'job'; id: string; lecture: LectureRecord }
  | { kind: 'kept'; lecture: DownloadedLecture };

/** The jobs that have not ended, in queue order. */
function jobRows(downloads: DownloadsState): Row[] {
  return Object.entries(downloads.jobs)
    .flatMap(([id, job]) => (job ? [{ id, job }] : []))
    .sort((a, b) => a.job.order - b.job.order)
    .map(({ id, job }) => ({ kind: 'job', id, lecture: job.info ?? { id } }));
}

/** The lectures every card shows as downloaded, as one text, so that a change is seen by value. */
const selectRecordedIds = (downloads: DownloadsState) =>
  idsText(Object.keys(downloads.entries).filter((id) => recordedPathOf(downloads, id) !== null));

/**
 * The player's parameters for a download. Both kinds look the download up under the lecture's
 * own id first, so it plays from its file whatever else is known; a download kept without its
 * info opens as a YouTube lecture of that id, which finds the same file.
 */
export function downloadParams(lecture: DownloadedLecture): SingleVideoParams {
  const { id, info } = lecture;
  const url = info?.play_url ?? '';
  const topBar = titleOf(lecture);
  const videoId = info?.video_id;
  if (info?.video_type === 'vimeo' && videoId !== undefined) {
    return { type: 'vimeo', itemId: id, id: videoId, url, topBar };
  }
  return { type: 'youtube', id, url, topBar };
}

/** "Download over Wi-Fi only", kept for the student. */
function WifiOnlySwitch() {
  const on = useDownloads((downloads) => downloads.wifiOnly);
  const { setWifiOnly } = useLoginActions();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{WIFI_ONLY}</Text>
      <Switch
        testID="downloads-wifi-only"
        accessibilityLabel={WIFI_ONLY}
        value={on}
        onValueChange={(next) => void setWifiOnly(next)}
      />
    </View>
  );
}

function Summary({ used, free }: { used?: number; free?: number }) {
  if (used === undefined && free === undefined) return null;
  return (
    <View style={styles.summary}>
      {used === undefined ? null : (
        <Text testID="downloads-used" style={styles.summaryLine}>
          {`Space used by downloads: ${formatSize(used)}`}
        </Text>
      )}
      {free === undefined ? null : (
        <Text testID="downloads-free" style={styles.summaryLine}>
          {`Free space on the phone: ${formatSize(free)}`}
        </Text>
      )}
    </View>
  );
}

function Unreadable({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="downloads-unreadable" style={styles.failure}>
      <Text style={styles.failureText}>{UNREADABLE}</Text>
      <Pressable
        testID="downloads-retry"
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Every lecture of the student kept on the phone, across categories, with the space they take
 * and the phone's free space. Read from the phone alone, so it works offline. Read again when a
 * lecture is downloaded or deleted meanwhile; a deleted one leaves at once.
 */
export function DownloadsScreen() {
  const { listDownloads, deleteDownload } = useLoginActions();
  const openPlayer = useOpenPlayer();
  const openDownload = useCallback(
    (lecture: DownloadedLecture) => openPlayer(downloadParams(lecture)),
    [openPlayer],
  );
  const openJob = useCallback(
    (id: string, info: LectureRecord) => openPlayer(downloadParams({ id, path: '', info })),
    [openPlayer],
  );
  const [listing, setListing] = useState<Listing>({ kind: 'reading' });
  const latest = useRef(0);
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const read = useCallback(() => {
    latest.current += 1;
    const serial = latest.current;
    const current = () => latest.current === serial;
    clearTimeout(limit.current);
    limit.current = setTimeout(() => {
      if (current()) setListing((shown) => (shown.kind === 'reading' ? { kind: 'failed' } : shown));
    }, READ_LIMIT_MS);
    listDownloads()
      .then(
        (found) => {
          if (current()) {
            setListing({ kind: 'listed', ids: idsText(found.lectures.map((l) => l.id)), ...found });
          }
        },
        (error: unknown) => {
          console.log('some error', error);
          // A list already shown stays: what it shows was read from the phone.
          if (current())
            setListing((shown) => (shown.kind === 'listed' ? shown : { kind: 'failed' }));
        },
      )
      .finally(() => {
        if (current()) clearTimeout(limit.current);
      });
  }, [listDownloads]);

  useOnFirstShow(read);
  useEffect(
    () => () => {
      // Closed: nothing read later changes it.
      latest.current += 1;
      clearTimeout(limit.current);
    },
    [],
  );

  const retry = useCallback(() => {
    setListing({ kind: 'reading' });
    read();
  }, [read]);

  // A download finished, or deleted, since the list was read: read again, for its info, its size
  // and the free space.
  const recordedIds = useDownloads(selectRecordedIds);
  const listedIds = listing.kind === 'listed' ? listing.ids : null;
  useEffect(() => {
    if (listedIds !== null && recordedIds !== listedIds) read();
  }, [recordedIds, listedIds, read]);

  const downloads = useDownloads(selectDownloads);
  const shown = useMemo(() => {
    if (listing.kind !== 'listed') return [];
    // A lecture deleted leaves at once; a size is shown only for the file it was read from.
    return listing.lectures.flatMap((lecture) => {
      const path = recordedPathOf(downloads, lecture.id);
      if (path === null) return [];
      return path === lecture.path ? [lecture] : [{ ...lecture, size: undefined }];
    });
  }, [listing, downloads]);

  const used = useMemo(
    () =>
      shown.every((lecture) => lecture.size !== undefined)
        ? shown.reduce((sum, lecture) => sum + (lecture.size ?? 0), 0)
        : undefined,
    [shown],
  );

  const onDelete = useCallback(
    (lecture: DownloadedLecture) => void deleteDownload(lecture.id),
    [deleteDownload],
  );
  const rows = useMemo(
    (): Row[] => [
      ...jobRows(downloads),
      ...shown.map((lecture): Row => ({ kind: 'kept', lecture })),
    ],
    [downloads, shown],
  );
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'job' ? (
        <DownloadingLectureRow id={item.id} lecture={item.lecture} onPlay={openJob} />
      ) : (
        <DownloadedLectureRow lecture={item.lecture} onPlay={openDownload} onDelete={onDelete} />
      ),
    [openDownload, openJob, onDelete],
  );

  return (
    <View testID="screen-Downloads" style={styles.fill}>
      <WifiOnlySwitch />
      {listing.kind === 'reading' ? (
        <CentredSpinner testID="downloads-spinner" />
      ) : listing.kind === 'failed' ? (
        <Unreadable onRetry={retry} />
      ) : (
        <>
          <Summary used={used} free={listing.freeSpace} />
          {rows.length === 0 ? (
            <EmptyPage testID="downloads-empty" text={NO_DOWNLOADS} />
          ) : (
            <FlatList
              testID="downloads-list"
              data={rows}
              renderItem={renderItem}
              keyExtractor={(row) => (row.kind === 'job' ? `job-${row.id}` : row.lecture.id)}
              contentContainerStyle={styles.list}
              initialNumToRender={6}
              windowSize={5}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  switchLabel: { flex: 1, fontSize: textSizes.body, color: colors.text, marginRight: 10 },
  summary: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  summaryLine: { fontSize: textSizes.body, color: colors.text, marginVertical: 2 },
  list: { paddingVertical: 6 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.white,
  },
  failureText: { fontSize: textSizes.title, textAlign: 'center' },
  retry: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.5 },
  retryLabel: { color: colors.white, fontSize: textSizes.title, fontWeight: 'bold' },
});
