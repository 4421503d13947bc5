import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What holds the two forms: on the web the fade is the forms' own, and a plain view does. */
export const FadeView = Platform.OS === 'web' ? View : Animated.View;

/**
 * The form's fade-in after a change of mode (none when the page opens; the
 * first change is the one that makes the password form: `switched`). On the
 * web it is the browser's own animation, which starts again each time a form
 * is shown, so no script runs per frame; elsewhere an animated opacity on the
 * native driver.
 */
export function useModeFade(isOtpMode: boolean, switched: boolean): { container: StyleProp<ViewStyle>; shown: StyleProp<ViewStyle> } {
  const [opacity] = useState(() => new Animated.Value(1));
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (Platform.OS === 'web') return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  }, [opacity, isOtpMode]);
  if (Platform.OS !== 'web') return { container: { opacity }, shown: undefined };
  return { container: undefined, shown: switched ? webFade.fadeIn : undefined };
}

// react-native-web's animation styles, which React Native's style types do not know; made into a class once.
const webFade = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});
