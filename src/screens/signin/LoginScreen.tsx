import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { LOGO_ASPECT_RATIO, LOGO_NATURAL_WIDTH, logoPicture } from '@/assets';
import { NextButton } from '@/components/NextButton';
import { navigate } from '@/navigation/routing';
import { useLoginActions } from '@/operations/loginActions';
import { colors, windowSize } from '@/theme';

import { signInStyles } from './signInStyles';

const FIELD_MAX_LENGTH = 10;
const OTP_TITLE = 'Enter OTP';

// Drawn at its own size, but never wider than the window.
const LOGO_WIDTH = Math.min(LOGO_NATURAL_WIDTH, windowSize.width);

/** Sending needs three mobile characters, but the dimming follows the roll number alone. */
function loginButtonState(rollNumber: string, parentMobileNumber: string) {
  // With '17' and '98' the button is neither enabled nor dimmed: it looks ready but does nothing.
  // With an empty roll number and a full mobile number it is disabled and dimmed.
  return {
    enabled: rollNumber !== '' && parentMobileNumber.length >= 3,
    dimmed: rollNumber === '',
  };
}

export function LoginScreen() {
  const [rollNumber, setRollNumber] = useState('');
  const [parentMobileNumber, setParentMobileNumber] = useState('');
  const { loginFetch } = useLoginActions();
  const button = loginButtonState(rollNumber, parentMobileNumber);

  // Not held back while a request runs: every press is a request of its own.
  const signIn = () => {
    loginFetch({
      parentMobileNumber,
      rollNumber,
      callbackFunction: () => navigate('OtpScreen', { topBar: OTP_TITLE }),
    });
  };

  return (
    <ScreenFrame>
      <ScrollView
        testID="screen-Login"
        style={signInStyles.screen}
        contentContainerStyle={signInStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={logoPicture}
          resizeMode="contain"
          accessibilityLabel="Kovalin Coaching Classes"
          style={styles.logo}
        />
        <Text style={[signInStyles.text, signInStyles.heading]}>
          Welcome to Kovalin Coaching Classes, Tarnford.
        </Text>
        <Text style={signInStyles.text}>
          Please Login using your class &quot;Roll Number&quot; &amp; Parent Mobile Number given.
        </Text>
        <TextInput
          testID="login-roll-number"
          accessibilityLabel="Roll Number"
          placeholder="Roll Number"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={FIELD_MAX_LENGTH}
          value={rollNumber}
          onChangeText={setRollNumber}
          style={styles.field}
        />
        <TextInput
          testID="login-parent-mobile"
          accessibilityLabel="Parent Mobile Number"
          placeholder="Parent Mobile Number"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={FIELD_MAX_LENGTH}
          value={parentMobileNumber}
          onChangeText={setParentMobileNumber}
          style={styles.field}
        />
        <NextButton
          testID="login-next"
          enabled={button.enabled}
          dimmed={button.dimmed}
          onPress={signIn}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH / LOGO_ASPECT_RATIO },
  field: {
    width: windowSize.width - 30,
    height: 50,
    marginTop: 15,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 22,
    color: colors.text,
  },
});
