import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useTheme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { fitTitle } from '@/components/fitText';
import { usePlatform } from '@/platform/services';
import { textSizes, windowSize } from '@/theme';

import type { FontAwesomeGlyph } from '@/components/icons';

import { navigate } from './routing';

type HeaderTitleProps = Parameters<
  Exclude<NonNullable<StackNavigationOptions['headerTitle']>, string>
>[0];

// What the header keeps clear of its title beside a button, and beside nothing.
const BESIDE_BUTTON = 52;
const BESIDE_NOTHING = 16;
/** A title that would need a smaller size than this takes a second line instead. */
const MIN_ONE_LINE_SIZE = textSizes.label;

/**
 * The header's title, fitted to the room the header leaves it: shrunk or on two lines rather
 * than cut off, as an address given as a title would be. Every header here has a control on the
 * left (back or menu); `besideRight` says whether it has one on the right too.
 */
function FittedTitle({
  children,
  tintColor,
  style,
  onLayout,
  allowFontScaling,
  besideRight,
  bold,
}: HeaderTitleProps & { besideRight: boolean; bold: boolean }) {
  const { colors, fonts } = useTheme();
  const fitted = useMemo(() => {
    const room = windowSize.width - BESIDE_BUTTON - (besideRight ? BESIDE_BUTTON : BESIDE_NOTHING);
    const look = { fontSize: textSizes.title, bold, face: 'header' as const };
    return fitTitle(children, room, look, MIN_ONE_LINE_SIZE);
  }, [children, besideRight, bold]);
  return (
    <Animated.Text
      role="heading"
      // Read as given, whatever line feed it is drawn with.
      accessibilityLabel={fitted.text === children ? undefined : children}
      numberOfLines={fitted.lines}
      allowFontScaling={allowFontScaling}
      onLayout={onLayout}
      style={[
        { color: tintColor ?? colors.text },
        fonts.medium,
        style,
        { fontSize: fitted.fontSize },
      ]}
    >
      {fitted.text}
    </Animated.Text>
  );
}

/** The `headerTitle` option drawing a fitted title; `bold` when the stack's title style is. */
export function fittedTitle({ besideRight = false, bold = false } = {}) {
  return function HeaderTitle(props: HeaderTitleProps) {
    return <FittedTitle {...props} besideRight={besideRight} bold={bold} />;
  };
}

function HeaderIcon(props: {
  glyph: FontAwesomeGlyph;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.icon}
    >
      <FontAwesome name={props.glyph} size={30} />
    </Pressable>
  );
}

export function MenuButton({ onPress }: { onPress: () => void }) {
  return <HeaderIcon glyph="bars" label="Menu" testID="header-menu" onPress={onPress} />;
}

/** Hands the document's address to the system's opener, which downloads or shows it. */
export function DownloadButton({ uri }: { uri: string }) {
  const { opener } = usePlatform();
  return (
    <HeaderIcon
      glyph="download"
      label="Download"
      testID="header-download"
      onPress={() => {
        void opener.open(uri);
      }}
    />
  );
}

/** Opens the search through what the phone holds. */
export function SearchButton() {
  return (
    <HeaderIcon
      glyph="search"
      label="Search"
      testID="header-search"
      onPress={() => navigate('Search')}
    />
  );
}

/** The dashboard's right part: the search control, then the app's version. */
export function HomeHeaderRight() {
  return (
    <View style={styles.row}>
      <SearchButton />
      <VersionLabel />
    </View>
  );
}

export function VersionLabel() {
  const { device } = usePlatform();
  return <Text style={styles.version}>{`v${device.versionName()}`}</Text>;
}

const styles = StyleSheet.create({
  icon: { marginHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  version: { marginRight: 10 },
});
