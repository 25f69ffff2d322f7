import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CardControl, cardName, Shown } from '@/components/CardControl';
import { commonFontSize } from '@/components/fitText';
import { colors } from '@/theme';
import { cappedText, textScale } from '@/theme/textScale';

import type { ActivityTile, Destination, ShortcutCard } from './dashboardContent';
import {
  CARD_PICTURE_WIDTH,
  CARD_TEXT_PADDING,
  CARD_TEXT_WIDTH,
  CARD_WIDTH,
  TILE_HEIGHT,
  TILE_WIDTH,
} from './sizes';

/**
 * The cards and tiles have fixed sizes, which their texts must fit: those texts grow with the
 * reader's larger text up to 1.3 times, no further.
 */
const CARD_TEXT_MULTIPLIER = 1.3;
const CARD_TEXT_CAP = cappedText(CARD_TEXT_MULTIPLIER);
const CARD_TEXT_SCALE = Math.min(textScale(), CARD_TEXT_MULTIPLIER);

const CARD_HEIGHT = 100;
const HEADING_SIZE = 16;
const SUB_HEADING_SIZE = 11;
const TILE_ICON_SIZE = 30;

export function ShortcutCards({
  cards,
  onOpen,
}: {
  cards: readonly ShortcutCard[];
  onOpen: (heading: string) => void;
}) {
  // On a narrow phone a long word would break: the cards' texts shrink, all four alike, measured
  // at the scale they are drawn at.
  const sizes = useMemo(
    () => ({
      heading: {
        fontSize: commonFontSize(
          cards.map((card) => card.heading),
          CARD_TEXT_WIDTH,
          { fontSize: HEADING_SIZE, bold: true, fontScale: CARD_TEXT_SCALE },
        ),
      },
      subHeading: {
        fontSize: commonFontSize(
          cards.map((card) => card.subHeading),
          CARD_TEXT_WIDTH,
          { fontSize: SUB_HEADING_SIZE, fontScale: CARD_TEXT_SCALE },
        ),
      },
    }),
    [cards],
  );
  return (
    <View style={styles.cards}>
      {cards.map((card) => (
        <CardControl
          key={card.heading}
          testID={card.testID}
          faceTestID={`${card.testID}-face`}
          name={cardName(card.heading, card.subHeading)}
          onPress={() => onOpen(card.heading)}
          style={styles.card}
          faceStyle={styles.cardFace}
        >
          <Shown style={styles.cardFace}>
            <View style={styles.cardTexts}>
              <Text {...CARD_TEXT_CAP} style={[styles.cardHeading, sizes.heading]}>
                {card.heading}
              </Text>
              <Text {...CARD_TEXT_CAP} style={[styles.cardSubHeading, sizes.subHeading]}>
                {card.subHeading}
              </Text>
            </View>
            <Image source={card.picture} resizeMode="contain" style={styles.cardPicture} />
          </Shown>
        </CardControl>
      ))}
    </View>
  );
}

export function ActivityStrip({
  tiles,
  onOpen,
}: {
  tiles: readonly ActivityTile[];
  onOpen: (destination: Destination) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="activity-strip"
    >
      {tiles.map(({ opens, ...tile }) => (
        <Pressable
          key={tile.heading}
          testID={tile.testID}
          accessibilityRole={opens ? 'button' : undefined}
          // In the order shown: a tile's text stands above its heading.
          accessibilityLabel={cardName(tile.text, tile.heading)}
          onPress={opens ? () => onOpen(opens) : undefined}
          style={styles.tile}
        >
          {tile.icon ? (
            <FontAwesome name={tile.icon} size={TILE_ICON_SIZE} />
          ) : (
            <Text {...CARD_TEXT_CAP} testID={`${tile.testID}-text`} style={styles.tileText}>
              {tile.text}
            </Text>
          )}
          <Text {...CARD_TEXT_CAP} style={styles.tileHeading}>
            {tile.heading}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    marginVertical: 5,
    flexDirection: 'row',
    borderRadius: 10,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    elevation: 3,
  },
  cardFace: { flex: 1, flexDirection: 'row' },
  cardTexts: { flex: 1, padding: CARD_TEXT_PADDING },
  cardHeading: { fontSize: HEADING_SIZE, fontWeight: 'bold', color: colors.heading },
  cardSubHeading: { fontSize: SUB_HEADING_SIZE, color: colors.textSmall, marginTop: 4 },
  cardPicture: { width: CARD_PICTURE_WIDTH, height: CARD_HEIGHT },
  strip: { paddingHorizontal: 5, paddingBottom: 15 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.track,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontSize: 22, fontWeight: 'bold' },
  tileHeading: { marginTop: 6, fontSize: 14 },
});
