import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { readPath } from '@/api/records';
import { ScreenFrame } from '@/components/ScreenFrame';
import { NextButton } from '@/components/NextButton';
import { settings } from '@/config';
import { resetRoot } from '@/navigation/routing';
import { cancelButton } from '@/platform/alerts/buttons';
import { usePlatform } from '@/platform/services';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth } from '@/state/selectors';

import { CodeCells } from './CodeCells';
import { signInStyles } from './signInStyles';

export const OTP_LENGTH = 6;

/** Only a text `otp` can match, character for character; a number never does. */
export function codeMatches(userDetails: unknown, code: string): boolean {
  const otp = readPath(userDetails, ['otp']);
  // A missing `otp` is not a text, so it gives false; '123456 ' against '123456' fails on the
  // blank.
  return typeof otp === 'string' && otp === code;
}

export function OtpScreen() {
  const [code, setCode] = useState(settings.demoOtpCode);
  // The phone's data is checked (and cleared, when another student's) before the session is kept.
  const [completing, setCompleting] = useState(false);
  const userDetails = useAuth((auth) => auth.userDetails);
  const { getDashboardIcons, completeSignIn } = useLoginActions();
  const { alerts } = usePlatform();

  // Fetched for the dashboard that follows; nothing here uses it.
  useEffect(() => {
    getDashboardIcons();
  }, [getDashboardIcons]);

  const confirm = () => {
    if (completing) return;
    if (codeMatches(userDetails, code)) {
      setCompleting(true);
      void completeSignIn().then(() => resetRoot('Splash'));
      return;
    }
    setCode('');
    alerts.alert(
      'Wrong OTP',
      'Please type valid OTP, in order to proceed further',
      [cancelButton()],
      { cancelable: false },
    );
  };

  return (
    <ScreenFrame>
      <ScrollView
        testID="screen-OtpScreen"
        style={signInStyles.screen}
        contentContainerStyle={signInStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[signInStyles.text, signInStyles.heading]}>What&apos;s the OTP?</Text>
        <Text style={signInStyles.text}>
          Please Provide us your OTP in order to check our Content
        </Text>
        <Text style={signInStyles.text}>{`Enter ${settings.demoOtpCode} to proceed further`}</Text>
        <CodeCells cellCount={OTP_LENGTH} value={code} autoFocus onFulfill={setCode} />
        <NextButton
          testID="otp-next"
          enabled={code.length === OTP_LENGTH && !completing}
          dimmed={code.length !== OTP_LENGTH || completing}
          onPress={confirm}
        />
        {completing && <ActivityIndicator testID="otp-completing" style={styles.completing} />}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ completing: { marginTop: 15 } });
