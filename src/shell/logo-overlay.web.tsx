import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logoRestedMs } from '@/platform/splash-rest';

import { LOGO_LEAVE_MS, restLeftMs } from './logo-rest';

export { LOGO_REST_MS, restLeftMs } from './logo-rest';

/**
 * The web's logo over the first screen. The page (public/index.html) has shown the logo at rest
 * since its first paint, and that time counts toward the 800 ms rest; then the logo grows and the
 * overlay fades in 500 ms, as CSS animations (global.css, `logo-overlay-leaving`) that the
 * compositor runs: drawn by the script a frame at a time, the fade held the main thread while the
 * first screen was still being drawn under it. Taps reach the screen from the start of the fade.
 * With the system's reduce-motion setting the logo does not grow; the overlay only fades.
 */
export function LogoOverlay({ onDone }: { onDone?: () => void }) {
  // A logo that has rested long enough already (the usual case: the page showed it while its
  // scripts loaded) starts leaving in the frame that draws the first screen under it, not one
  // update later: that update would wait behind whatever the screen draws next (its answer coming
  // in), and hold the screen untouchable meanwhile.
  const [phase, setPhase] = useState<'resting' | 'leaving' | 'gone'>(() =>
    restLeftMs(logoRestedMs()) === 0 ? 'leaving' : 'resting',
  );

  useEffect(() => {
    if (phase !== 'resting') return;
    const leave = setTimeout(() => setPhase('leaving'), restLeftMs(logoRestedMs()));
    return () => clearTimeout(leave);
  }, [phase]);
  useEffect(() => {
    if (phase !== 'leaving') return;
    const gone = setTimeout(() => {
      setPhase('gone');
      onDone?.();
    }, LOGO_LEAVE_MS);
    return () => clearTimeout(gone);
  }, [phase, onDone]);

  if (phase === 'gone') return null;
  const leaving = phase === 'leaving';
  return (
    <View
      testID="logo-overlay"
      pointerEvents={leaving ? 'none' : 'auto'}
      className={leaving ? 'logo-overlay-leaving' : undefined}
      style={[StyleSheet.absoluteFill, styles.overlay]}
    >
      <Image
        source={require('../../assets/korvex-screen.png')}
        accessibilityLabel="Korvex"
        resizeMode="contain"
        className="logo-overlay-logo"
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: '#0B0C10', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  logo: { width: 140, height: 140 },
});
