import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { CategoryRecord } from '@/api/records';
import { folderPicture } from '@/assets';
import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { fontSizeForWords } from '@/components/fitText';
import { colors, textSizes, windowSize } from '@/theme';

const CARD_MARGIN = 10;
const CARD_PADDING = 10;
const PICTURE_SIZE = 80;
const NAME_GAP = 10;
const NAME_WIDTH = windowSize.width - 2 * (CARD_MARGIN + CARD_PADDING) - PICTURE_SIZE - NAME_GAP;
const NAME_LOOK = { fontSize: textSizes.title, bold: true };

export interface FolderRowProps {
  category: CategoryRecord;
  onOpen: (category: CategoryRecord) => void;
}

function Badge({
  value,
  color,
  testID,
}: {
  value: number | undefined;
  color: string;
  testID: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text testID={testID} style={styles.badgeText}>
        {value ?? ''}
      </Text>
    </View>
  );
}

/** One category as a folder: its name, how many lectures it holds and how many are new. */
export const FolderRow = memo(function FolderRow({ category, onOpen }: FolderRowProps) {
  const name = category.name ?? '';
  // A long word shrinks the name rather than break.
  const nameSize = useMemo(
    () => ({ fontSize: fontSizeForWords(name, NAME_WIDTH, NAME_LOOK) }),
    [name],
  );
  const count = category.count;
  const fresh = category.new;
  return (
    <CardControl
      testID={`folder-${category.id ?? name}`}
      faceTestID={`folder-face-${name}`}
      name={cardName(
        name,
        `Total Videos: ${count ?? ''}`,
        fresh !== undefined && fresh > 0 ? `New: ${fresh}` : undefined,
      )}
      onPress={() => onOpen(category)}
    >
      <Shown>
        <Card style={styles.card}>
          <View style={styles.top}>
            <Image source={folderPicture} style={styles.picture} />
            <Text style={[styles.name, nameSize]}>{name}</Text>
          </View>
          <View style={styles.counts}>
            <Text style={styles.label}>Total Videos:</Text>
            <Badge value={count} color={colors.brand} testID={`folder-count-${name}`} />
            {fresh !== undefined && fresh > 0 ? (
              <>
                <Text style={styles.label}>New:</Text>
                <Badge value={fresh} color={colors.fresh} testID={`folder-new-${name}`} />
              </>
            ) : null}
          </View>
        </Card>
      </Shown>
    </CardControl>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: CARD_MARGIN, marginVertical: 5, padding: CARD_PADDING },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  name: { flex: 1, marginLeft: NAME_GAP, fontSize: NAME_LOOK.fontSize, fontWeight: 'bold' },
  counts: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  label: { color: colors.grey, marginLeft: 10, marginRight: 4 },
  badge: { minWidth: 24, borderRadius: 12, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: colors.white, textAlign: 'center', fontWeight: 'bold' },
});
