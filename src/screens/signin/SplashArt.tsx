import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet } from 'react-native';

import { backgroundPicture, LOGO_ASPECT_RATIO, logoPicture } from '@/assets';
import { windowSize } from '@/theme';

/** The logo's offset below its layout place at the start and the end of the rise. */
export const LOGO_START_OFFSET = 150;
export const LOGO_END_OFFSET = 10;
const LOGO_TOP = 100;

export const LOGO_LABEL = 'Kovalin Coaching Classes';

/**
 * The splash screen's background, children over it. Needs nothing of the app's state or
 * services, so that it can be drawn before they have loaded.
 */
export function SplashBackdrop({
  children,
  onLoadEnd,
}: {
  children: ReactNode;
  onLoadEnd?: () => void;
}) {
  return (
    <ImageBackground
      testID="screen-Splash"
      source={backgroundPicture}
      style={styles.fill}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
    >
      {children}
    </ImageBackground>
  );
}

/** The logo at the start of its rise. */
export function StillLogo({ onLoadEnd }: { onLoadEnd?: () => void }) {
  return (
    <Image
      testID="splash-logo"
      accessibilityLabel={LOGO_LABEL}
      source={logoPicture}
      resizeMode="contain"
      style={[logoStyle, startOffset]}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
    />
  );
}

/** The splash as it first shows, from nothing but the pictures. */
export function SplashArt() {
  return (
    <SplashBackdrop>
      <StillLogo />
    </SplashBackdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: {
    alignSelf: 'center',
    marginTop: LOGO_TOP,
    width: windowSize.width,
    height: windowSize.width / LOGO_ASPECT_RATIO,
  },
});

export const logoStyle = styles.logo;
const startOffset = { transform: [{ translateY: LOGO_START_OFFSET }] };
