import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type Notice, readNotices } from '@/api/records';
import { FetchedContent } from '@/components/FetchedContent';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth, useFetchPhase } from '@/state/selectors';
import { colors } from '@/theme';

function NoticeCard({ notice, index }: { notice: Notice; index: number }) {
  return (
    <View testID={`notice-${index}`} style={styles.card}>
      <View style={styles.part}>
        <Text style={styles.title}>{notice.title ?? ''}</Text>
      </View>
      <View style={[styles.part, styles.body]}>
        <Text>{notice.description ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The class notices as last stored. Asks for a fresh list once per instance and shows the stored
 * one meanwhile; the list is replaced whenever the store's copy changes.
 */
export function NotificationScreen() {
  const stored = useAuth((auth) => auth.notifications);
  const notices = useMemo(() => readNotices(stored) ?? [], [stored]);
  const { getNotifications } = useLoginActions();
  const phase = useFetchPhase('notifications');
  const fetchNotices = useCallback(() => void getNotifications(), [getNotifications]);
  useOnFirstShow(fetchNotices);

  return (
    <View testID="screen-Notification" style={styles.screen}>
      <FetchedContent
        stored={notices.length > 0}
        phase={phase}
        what="The notifications"
        onTryAgain={fetchNotices}
        testID="notification-failure"
        spinnerTestID="notification-spinner"
      >
        <FlatList
          testID="notification-list"
          // Nothing in it takes focus: focused itself, the keyboard's arrows scroll it.
          focusable
          data={notices}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <NoticeCard notice={item} index={index} />}
          style={styles.list}
        />
      </FetchedContent>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, margin: 10 },
  card: { borderRadius: 10, marginBottom: 10, backgroundColor: colors.surface, overflow: 'hidden' },
  part: { borderWidth: 1, borderColor: colors.divider, padding: 10 },
  // The header's bottom border already divides the two parts.
  body: { borderTopWidth: 0 },
  title: { fontSize: 18 },
});
