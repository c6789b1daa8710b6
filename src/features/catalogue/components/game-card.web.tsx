import { useRouter } from 'expo-router';
import { type CSSProperties, memo } from 'react';

import { type Locale, useLocaleStore } from '@/core/state/locale-store';
import { colors } from '@/ui/theme';
import { Ionicons } from '@/ui/icons';
import { TileImage } from '@/ui/tile-picture.web';
import { textClassFor, textStyleFor } from '@/ui/typography';

import { gameCoverUrl, gameHref } from '../catalogue-rules';
import type { Game } from '../types';

export const GAME_CARD_IMAGE_HEIGHT = 150;

/**
 * A game tile of the browser grid, drawn with the page's own elements: a button labelled with
 * the game's name, its picture, its name on one line. The grid draws a row of these at every
 * scroll step, and the same card through the kit's pressable, view and text made several times
 * the objects per tile (their props, styles and hooks), which on a long scroll came back as long
 * collections; it also kept several times the code hot. It looks and reads as the phones' card
 * (game-card.tsx): the same box, face and colours, a button for the keyboard and screen readers,
 * dimmed while pressed; the page's focus ring draws around it.
 */
export const GameCard = memo(function GameCard({ game }: { game: Game }) {
  const router = useRouter();
  const locale = useLocaleStore((state) => state.locale);
  const cover = gameCoverUrl(game);
  return (
    <button
      type="button"
      role="button"
      aria-label={game.name}
      onClick={() => router.push(gameHref(game.slug))}
      className={PRESSED}
      style={CARD}
    >
      {cover ? (
        <div aria-hidden style={COVER}>
          <TileImage uri={cover} />
        </div>
      ) : (
        <div aria-hidden style={NO_COVER}>
          <Ionicons name="game-controller" size={32} color={colors.mutedForeground} accessible={false} />
        </div>
      )}
      <div dir="auto" className={NAME_CLASS} style={nameStyle(locale)}>
        {game.name}
      </div>
    </button>
  );
});

// Dimmed while pressed by the style sheet's own rule: no handler of pointer events on the tile,
// which the page would otherwise run for every tile that passes under a resting pointer as the
// grid scrolls.
const PRESSED = 'active:opacity-90';

/** What a box of the kit starts from on the web: a column that neither grows nor shrinks. */
const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexBasis: 'auto',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  zIndex: 0,
};

const CARD: CSSProperties = {
  ...BOX,
  overflow: 'hidden',
  borderRadius: 16,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.border,
  backgroundColor: colors.card,
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'rgba(0, 0, 0, 0)',
  font: 'inherit',
  color: 'inherit',
};

const COVER: CSSProperties = {
  ...BOX,
  overflow: 'hidden',
  width: '100%',
  height: GAME_CARD_IMAGE_HEIGHT,
  backgroundColor: colors.muted,
};

const NO_COVER: CSSProperties = {
  ...BOX,
  height: GAME_CARD_IMAGE_HEIGHT,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.muted,
};

const NAME_CLASS = textClassFor('label');

const nameStyles = new Map<Locale, CSSProperties>();

/** The name's line: the label's face and start alignment in the language, cut with an ellipsis. */
function nameStyle(locale: Locale): CSSProperties {
  let style = nameStyles.get(locale);
  if (!style) {
    const face = textStyleFor('label', locale);
    style = {
      display: 'block',
      position: 'relative',
      boxSizing: 'border-box',
      margin: 0,
      paddingLeft: 12,
      paddingRight: 12,
      paddingTop: 10,
      paddingBottom: 10,
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      overflowWrap: 'normal',
      fontFamily: face.fontFamily,
      fontWeight: 'normal',
      textAlign: face.textAlign as CSSProperties['textAlign'],
    };
    nameStyles.set(locale, style);
  }
  return style;
}
