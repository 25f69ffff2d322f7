/*
 * Draws the lectures a student stopped part way through as rows that reopen them. The section
 * loads its list when it mounts and again on each notice that a kept place changed, holds the
 * result in its own state, and hands one item to each row. A row turns seconds and duration into a
 * text and a progress bar, and passes the lecture to the shared opener when pressed. With an empty
 * list it draws nothing, heading included.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { useLoginActions } from '@/operations/loginActions';
import { colors, textSizes, windowSize } from '@/theme';
import { LectureThumbnail } from '@/video/list/lectureCardLook';
import type { LectureToContinue } from '@/video/player/continueWatching';
import { clockText, onPlacesChanged } from '@/video/player/positions';
import { useOpenLecture } from '@/video/sources/useOpenLecture';

/**
 * A third of the window's width at 16:9, so a 390-wide window gives 130 by 73.125. Computed once,
 * when the module loads.
 */
const THUMBNAIL = { width: windowSize.width / 3, height: (windowSize.width / 3) * (9 / 16) };

/** "m:ss of m:ss": where the student stopped, and the lecture's length. */
export function placeText(seconds: number, duration: number): string {
  // 65 and 3600 give "1:05 of 60:00".
  return `${clockText(seconds)} of ${clockText(duration)}`;
}

/**
 * `memo` compares `item` by reference, so a row is skipped on redraw just when the list holds the
 * same object as before.
 */
const ContinueRow = memo(function ContinueRow({ item }: { item: LectureToContinue }) {
  const openLecture = useOpenLecture();
  // The bar's width comes from these two: 125 of 900 seconds fills about 13.9%, and a place beyond
  // the duration is held at 100%.
  const { lecture, seconds, duration } = item;
  // `||` rather than `??`, so an empty title also falls back to the lecture's id.
  const title = lecture.title || `Lecture ${lecture.id}`;
  const place = placeText(seconds, duration);
  return (
    <View role="listitem">
      <Card testID={`continue-${lecture.id}`} style={styles.card}>
        <CardControl
          testID={`continue-open-${lecture.id}`}
          name={cardName(title, place)}
          onPress={() => openLecture(lecture, lecture.video_type)}
          faceStyle={styles.face}
        >
          <Shown>
            <LectureThumbnail uri={lecture.thumbnail_url} size={THUMBNAIL} />
            <View style={styles.track}>
              <View
                style={[styles.played, { width: `${Math.min(100, (100 * seconds) / duration)}%` }]}
              />
            </View>
          </Shown>
          <Shown style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text testID={`continue-place-${lecture.id}`} style={styles.place}>
              {place}
            </Text>
          </Shown>
        </CardControl>
      </Card>
    </View>
  );
});

/**
 * "Continue watching": the last lectures the student left part way, newest first. Read from what
 * the phone keeps once the dashboard is drawn (the cards never wait for it), and again whenever
 * the player keeps a place; absent while there is none.
 */
export function ContinueWatching() {
  const { listLecturesToContinue } = useLoginActions();
  const [items, setItems] = useState<readonly LectureToContinue[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so an answer arriving after
    // unmounting is dropped.
    let live = true;
    const load = () => {
      // A failed read is swallowed and leaves the rows already shown in place.
      listLecturesToContinue().then(
        (found) => {
          if (live) setItems(found);
        },
        () => undefined,
      );
    };
    load();
    const stop = onPlacesChanged(load);
    return () => {
      live = false;
      stop();
    };
  }, [listLecturesToContinue]);

  // Also the case before the first answer arrives, so no bare heading appears while the list
  // loads.
  if (items.length === 0) return null;
  return (
    <View testID="continue-watching">
      <Text role="heading" style={styles.heading}>
        Continue watching
      </Text>
      <View testID="continue-list" role="list" aria-label="Continue watching">
        {items.map((item) => (
          <ContinueRow key={item.lecture.id} item={item} />
        ))}
      </View>
    </View>
  );
}

/**
 * `track` and `played` share height and radius, so the played part covers the track exactly from
 * its left end.
 */
const styles = StyleSheet.create({
  heading: {
    fontSize: textSizes.title,
    fontWeight: 'bold',
    color: colors.heading,
    marginHorizontal: 10,
    marginTop: 15,
    marginBottom: 4,
  },
  card: { marginHorizontal: 10, marginVertical: 4 },
  face: { flexDirection: 'row', padding: 8 },
  track: { height: 3, marginTop: 4, borderRadius: 2, backgroundColor: colors.track },
  played: { height: 3, borderRadius: 2, backgroundColor: colors.seekPlayed },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontSize: textSizes.body, fontWeight: 'bold', color: colors.title },
  place: { fontSize: textSizes.caption, color: colors.textSmall, marginTop: 4 },
});
