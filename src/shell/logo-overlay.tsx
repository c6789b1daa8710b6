import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { readReducedMotion } from '@/platform/reduced-motion';
import { logoRestedMs } from '@/platform/splash-rest';

const useNativeDriver = Platform.OS !== 'web';
/** The web page already shows the logo at rest (public/index.html), so the overlay goes on from there. */
const continuesSplash = Platform.OS === 'web';
/** How long the logo rests before it grows and fades. */
export const LOGO_REST_MS = 800;

/** What is left of the logo's rest once it has rested `restedMs` already. */
export function restLeftMs(restedMs: number): number {
  return Math.max(0, LOGO_REST_MS - Math.max(0, restedMs));
}

/**
 * The logo over the first screen: springs in (on the web it is already there), rests for 800 ms,
 * grows and fades out, then is removed. On the web the page's own logo has rested since the first
 * paint, and that time counts toward the 800 ms, so the fade starts as soon as the first screen is
 * drawn when the logo has rested long enough. It covers the whole app, so nothing beneath can be touched while it is there.
 * With the system's reduce-motion setting it only shows and fades: no spring, no growing.
 */
export function LogoOverlay({ onDone }: { onDone?: () => void }) {
  const [visible, setVisible] = useState(true);
  const [scale] = useState(() => new Animated.Value(continuesSplash ? 1 : 0.6));
  const [logoOpacity] = useState(() => new Animated.Value(continuesSplash ? 1 : 0));
  const [overlayOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let live = true;
    const play = (still: boolean) => {
      if (!live) return;
      if (still) scale.setValue(1);
      const appear = still
        ? Animated.timing(logoOpacity, { toValue: 1, duration: 400, useNativeDriver })
        : Animated.parallel([
            Animated.spring(scale, { toValue: 1, tension: 10, friction: 4, useNativeDriver }),
            Animated.timing(logoOpacity, { toValue: 1, duration: 400, useNativeDriver }),
          ]);
      const fade = Animated.timing(overlayOpacity, { toValue: 0, duration: 500, useNativeDriver });
      animation = Animated.sequence([
        ...(continuesSplash ? [] : [appear]),
        Animated.delay(restLeftMs(continuesSplash ? logoRestedMs() : 0)),
        still
          ? fade
          : Animated.parallel([
              Animated.timing(scale, { toValue: 1.6, duration: 500, useNativeDriver }),
              fade,
            ]),
      ]);
      animation.start(() => {
        setVisible(false);
        onDone?.();
      });
    };
    readReducedMotion().then(play, () => play(false));
    return () => {
      live = false;
      animation?.stop();
    };
  }, [scale, logoOpacity, overlayOpacity, onDone]);

  if (!visible) return null;
  return (
    <Animated.View
      testID="logo-overlay"
      pointerEvents="auto"
      style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlayOpacity }]}
    >
      <Animated.Image
        source={require('../../assets/korvex-screen.png')}
        accessibilityLabel="Korvex"
        resizeMode="contain"
        style={[styles.logo, { opacity: logoOpacity, transform: [{ scale }] }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: '#0B0C10', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  logo: { width: 140, height: 140 },
});
