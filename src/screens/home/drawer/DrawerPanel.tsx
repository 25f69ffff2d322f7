import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  type DrawerContentComponentProps,
  DrawerItem,
  DrawerItemList,
} from '@react-navigation/drawer';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readUserRecord } from '@/api/records';
import { studentPicture } from '@/assets';
import type { FontAwesomeGlyph } from '@/components/icons';
import { DRAWER_ICON_COLOR, DRAWER_ICON_SIZE } from '@/navigation/navigators';
import { resetRoot } from '@/navigation/routing';
import { cancelButton } from '@/platform/alerts/buttons';
import { usePlatform } from '@/platform/services';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth } from '@/state/selectors';
import { colors } from '@/theme';

/** Shown as the record holds it; a missing value is an empty text. */
function shown(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

function DetailLine({
  icon,
  value,
  testID,
}: {
  icon: FontAwesomeGlyph;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <FontAwesome name={icon} size={20} color={colors.grey} />
      <Text testID={testID} style={styles.bold}>{`  ${value}`}</Text>
    </View>
  );
}

/**
 * The drawer's content: the student's profile above the drawer's own entry list. The entries
 * keep the press handling the drawer's screen options give them, which opens each one in the
 * home stack.
 */
export type DrawerPanelProps = DrawerContentComponentProps;

export const SIGN_OUT_TITLE = 'Sign out?';
export const SIGN_OUT_MESSAGE = 'Your downloaded lectures will be deleted from this phone.';

/**
 * The last entry: after the question, the phone keeps nothing of the student, and the login
 * screen replaces the whole app, so that nothing leads back. While the phone is being cleared the
 * entry says so and takes no second press.
 */
function SignOutEntry() {
  const { alerts } = usePlatform();
  const { signOut } = useLoginActions();
  const [signingOut, setSigningOut] = useState(false);
  const ask = () => {
    if (signingOut) return;
    alerts.alert(
      SIGN_OUT_TITLE,
      SIGN_OUT_MESSAGE,
      [
        cancelButton(),
        {
          text: 'Sign out',
          onPress: () => {
            setSigningOut(true);
            void signOut().then(() => resetRoot('Splash'));
          },
        },
      ],
      { cancelable: true },
    );
  };
  return (
    <DrawerItem
      testID="drawer-sign-out"
      accessibilityLabel="Sign out"
      label={signingOut ? 'Signing out…' : 'Sign out'}
      icon={() => (
        <FontAwesome
          name="sign-out"
          size={DRAWER_ICON_SIZE}
          color={DRAWER_ICON_COLOR}
          style={{ width: DRAWER_ICON_SIZE * 1.3, textAlign: 'center' }}
        />
      )}
      onPress={ask}
    />
  );
}

export function DrawerPanel(props: DrawerPanelProps) {
  const userDetails = useAuth((auth) => auth.userDetails);
  const student = useMemo(() => readUserRecord(userDetails)?.student, [userDetails]);
  const { navigation } = props;

  return (
    <SafeAreaView style={styles.panel} testID="drawer-panel">
      <View style={styles.card}>
        <Pressable
          testID="drawer-back"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          // Going back with the drawer open closes the drawer and nothing else.
          onPress={() => navigation.goBack()}
          style={styles.chevron}
        >
          <FontAwesome name="chevron-left" size={26} color={colors.grey} />
        </Pressable>
        <Image
          testID="drawer-student-picture"
          source={studentPicture}
          resizeMode="contain"
          style={styles.picture}
        />
        <Text testID="drawer-name" style={[styles.bold, styles.name]}>
          {shown(student?.name)}
        </Text>
        <DetailLine
          icon="id-card"
          value={shown(student?.roll_number)}
          testID="drawer-roll-number"
        />
        <DetailLine
          icon="phone"
          value={shown(student?.parent_mobile_number)}
          testID="drawer-parent-mobile"
        />
      </View>
      <ScrollView style={styles.fill}>
        <View style={styles.card}>
          <DrawerItemList {...props} />
          <SignOutEntry />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.drawerBackground },
  fill: { flex: 1 },
  card: {
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: colors.surface,
    marginBottom: 10,
    paddingVertical: 10,
  },
  chevron: { alignSelf: 'flex-start', padding: 10 },
  picture: { width: 150, height: 150, alignSelf: 'center', marginTop: 40 },
  name: { marginTop: 10, fontSize: 18 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
});
