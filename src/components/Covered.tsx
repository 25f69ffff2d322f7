import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * What lies beneath a layer of its own (a full-screen pager): while covered it is out of the
 * screen reader's reach, and in the browser out of the keyboard's and the pointer's too, since
 * react-native-web's modal leaves the page beneath it in the document.
 */
export function Covered({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // `inert` is not among the props react-native-web writes out.
    const element = box.current as unknown as HTMLElement | null;
    if (covered) element?.setAttribute('inert', '');
    else element?.removeAttribute('inert');
  }, [covered]);
  return (
    <View ref={box} style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}
