import { Config } from '@/core/config';

import type { Game } from './types';

/** A picture the local content server draws from its name; the shop's server serves the same paths. */
function contentImage(group: string, key: string, label: string): string {
  return `${Config.API_URL}/images/${group}/${key}.svg?t=${encodeURIComponent(label)}`;
}

function heroGame(short: string, name: string, slug: string, n: number): Game {
  return {
    id: `hero-${short}`,
    name,
    slug,
    coverImage: { id: `img-${n}`, url: contentImage('game', slug, name) },
  };
}

/** Shown in the arc carousel until the server's list brings at least three games. */
export const FALLBACK_HERO_GAMES: readonly Game[] = [
  heroGame('nova', 'Nova Strike', 'nova-strike', 1),
  heroGame('ember', 'Ember Legends', 'ember-legends', 2),
  heroGame('pixel', 'Pixel Royale', 'pixel-royale', 3),
  heroGame('shadow', 'Shadow Ops', 'shadow-ops', 4),
  heroGame('celestial', 'Celestial Odyssey', 'celestial-odyssey', 5),
  heroGame('goal', 'Goal Rush', 'goal-rush', 6),
  heroGame('blocks', 'Block Builders', 'block-builders', 7),
];

/**
 * The fallback cards without their pictures, while the server's list is on its way: the covers
 * are fetched once, from the list that is shown, not first from the fallback's addresses.
 */
export const WAITING_HERO_GAMES: readonly Game[] = FALLBACK_HERO_GAMES.map((game) => ({
  ...game,
  coverImage: null,
}));

/** One picture per how-it-works step. */
export const HOW_IT_WORKS_IMAGES: readonly string[] = [
  contentImage('gallery', 'how-it-works-choose', 'Choose'),
  contentImage('gallery', 'how-it-works-pay', 'Pay'),
  contentImage('gallery', 'how-it-works-play', 'Play'),
];

export const STEP_COLORS: readonly string[] = ['#009DFF', '#8FF624', '#00E5FF'];

export interface PaymentChip {
  name: string;
  color: string;
}

export const PAYMENT_CHIPS: readonly PaymentChip[] = [
  { name: 'VISA', color: '#60a5fa' },
  { name: 'Mastercard', color: '#f97316' },
  { name: 'Fawry', color: '#facc15' },
  { name: 'Vodafone Cash', color: '#ef4444' },
  { name: 'Binance Pay', color: '#eab308' },
  { name: 'OPay', color: '#22d3ee' },
];

export const ACCENT_BLUE = '#009DFF';
export const ACCENT_GREEN = '#8FF624';
