import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePlatform } from '@/platform/services';

import type { FontAwesomeGlyph } from '@/components/icons';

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

export function VersionLabel() {
  const { device } = usePlatform();
  return <Text style={styles.version}>{`v${device.versionName()}`}</Text>;
}

const styles = StyleSheet.create({
  icon: { marginHorizontal: 10 },
  version: { marginRight: 10 },
});
