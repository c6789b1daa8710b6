import { useRouter } from 'expo-router';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { colors, Picture, Text } from '@/ui';

import { gameHref } from '../catalogue-rules';
import type { Game } from '../types';

/** One full turn of the arc. */
export const ARC_TURN_MS = 24_000;

const EDGE_BANDS = [0.85, 0.6, 0.35, 0.12];

/** A card's face: the cover (or the name of the shop), a highlight on its top edge. */
export function ArcCardFace({
  game,
  width,
  height,
  children,
  onFocus,
  onBlur,
}: {
  game: Game;
  width: number;
  height: number;
  /** drawn over the face, such as the veil that dims cards further back */
  children?: React.ReactNode;
  onFocus?: PressableProps['onFocus'];
  onBlur?: PressableProps['onBlur'];
}) {
  const router = useRouter();
  const cover = game.coverImage?.url;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={game.name}
      onPress={() => router.push(gameHref(game.slug))}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.card, { width, height }]}
    >
      {cover ? (
        <Picture
          label=""
          source={{ uri: cover }}
          contentFit="cover"
          transition={200}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.blank]}>
          <Text variant="muted" className="text-xs text-zinc-500">
            Korvex
          </Text>
        </View>
      )}
      <View style={styles.highlight} pointerEvents="none" />
      {children}
    </Pressable>
  );
}

/** The glow behind the arc. */
export function ArcGlow({ width }: { width: number }) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.glow,
        { width: width * 1.6, height: width * 1.6, marginLeft: -width * 0.8, marginTop: -width * 0.8 },
      ]}
    />
  );
}

/** The bands that fade the arc into the background at both sides. */
export function ArcEdges() {
  return (
    <>
      {(['start', 'end'] as const).map((side) => (
        <View
          key={side}
          pointerEvents="none"
          style={[styles.edge, side === 'start' ? { start: 0 } : { end: 0, flexDirection: 'row-reverse' }]}
        >
          {EDGE_BANDS.map((opacity) => (
            <View key={opacity} style={{ width: 10, backgroundColor: colors.background, opacity }} />
          ))}
        </View>
      ))}
    </>
  );
}

export const arcStyles = StyleSheet.create({
  veil: { backgroundColor: colors.background },
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#111318',
    shadowColor: '#009DFF',
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  blank: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#15171d' },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 10,
    right: 10,
    height: 1,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  glow: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    borderRadius: 9999,
    backgroundColor: 'rgba(0,157,255,0.16)',
    shadowColor: '#009DFF',
    shadowOpacity: 0.6,
    shadowRadius: 60,
  },
  edge: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', zIndex: 100 },
});
