import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** The name of a card said as one: the texts it shows, in the order given, the empty ones left out. */
export function cardName(...shown: (string | number | null | undefined)[]): string {
  return shown
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(', ');
}

export interface CardControlProps {
  /** What a screen reader says: it starts with the card's own texts (see `cardName`). */
  name: string;
  onPress: () => void;
  testID?: string;
  /** The frame's look and size. */
  style?: StyleProp<ViewStyle>;
  /** How the face lays out what it holds (a column, unless told). */
  faceStyle?: StyleProp<ViewStyle>;
  /** The face's own id, to find the texts and pictures it shows. */
  faceTestID?: string;
  /** The face: texts and pictures in `Shown`, the card's own buttons beside them. */
  children: ReactNode;
}

/**
 * A card that is one control for a screen reader and the keyboard, while its own buttons stay
 * controls of their own beside it rather than nested in it: the pressable lies beneath the face,
 * and the face lets every touch through to it except those on its buttons.
 */
export function CardControl({
  name,
  onPress,
  testID,
  style,
  faceStyle,
  faceTestID,
  children,
}: CardControlProps) {
  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
      <View testID={faceTestID} style={[faceStyle, styles.face]}>
        {children}
      </View>
    </View>
  );
}

/** Part of a card's face that says only what the card's name says: hidden from screen readers. */
export function Shown({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View aria-hidden style={[style, styles.through]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  face: { pointerEvents: 'box-none' },
  through: { pointerEvents: 'none' },
});
