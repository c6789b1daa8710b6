import { I18nManager, Platform, type TextStyle } from 'react-native';

import type { Locale } from '@/core/state/locale-store';

import { cn } from './cn';

/** The six faces the root layout loads before it draws anything. */
export const FONT_FACES = {
  cairoRegular: 'Cairo_400Regular',
  cairoBold: 'Cairo_700Bold',
  orbitron: 'Orbitron_600SemiBold',
  poppinsRegular: 'Poppins_400Regular',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
} as const;

/**
 * The CSS font stack of a face on the web: while the face is on its way (it swaps in), text draws
 * in the family's metric-matched local fallback that public/index.html declares, then in any sans
 * face, never in the browser's serif default. Phones take the face name alone.
 */
export function fontStack(face: string, platform: string = Platform.OS): string {
  if (platform !== 'web') return face;
  const family = face.split('_')[0];
  return `${face}, "${family} fallback", Arial, sans-serif`;
}

export type TextVariant = 'body' | 'muted' | 'label' | 'title' | 'heading' | 'display';
export type FontWeightTier = 'regular' | 'medium' | 'semibold' | 'bold';

interface VariantStyle {
  size: string;
  color: string;
  weight: FontWeightTier;
}

export const TEXT_VARIANTS: Record<TextVariant, VariantStyle> = {
  body: { size: 'text-base', color: 'text-foreground', weight: 'regular' },
  muted: { size: 'text-sm', color: 'text-muted-foreground', weight: 'regular' },
  label: { size: 'text-sm', color: 'text-foreground', weight: 'medium' },
  title: { size: 'text-lg', color: 'text-foreground', weight: 'semibold' },
  heading: { size: 'text-2xl', color: 'text-foreground', weight: 'bold' },
  display: { size: 'text-3xl', color: 'text-foreground', weight: 'semibold' },
};

/**
 * The face that draws a text. Arabic always uses Cairo, which ships only regular and bold, so
 * anything heavier than regular takes the bold face. Latin text uses Orbitron for display titles and
 * Poppins otherwise; Poppins is loaded without a medium face, so medium is drawn with the semibold one
 * (it keeps labels visibly heavier than body text).
 */
export function fontFamilyFor(variant: TextVariant, locale: Locale, weight?: FontWeightTier): string {
  const tier = weight ?? TEXT_VARIANTS[variant].weight;
  if (locale === 'ar') return tier === 'regular' ? FONT_FACES.cairoRegular : FONT_FACES.cairoBold;
  if (variant === 'display') return FONT_FACES.orbitron;
  switch (tier) {
    case 'regular':
      return FONT_FACES.poppinsRegular;
    case 'medium':
    case 'semibold':
      return FONT_FACES.poppinsSemiBold;
    case 'bold':
      return FONT_FACES.poppinsBold;
  }
}

/**
 * Class names that apply in every state. A class with a modifier (`active:`, `ios:`, `dark:` ...)
 * only applies sometimes, so it never replaces a base style of the variant.
 */
function baseTokens(className: string | undefined): string[] {
  if (!className) return [];
  return className
    .split(/\s+/)
    .filter((token) => token && !token.includes(':'))
    .map((token) => token.replace(/^!/, ''));
}

const TEXT_SIZES = new Set([
  'xs',
  'sm',
  'base',
  'lg',
  'xl',
  '2xl',
  '3xl',
  '4xl',
  '5xl',
  '6xl',
  '7xl',
  '8xl',
  '9xl',
]);
const TEXT_ALIGNMENTS = new Set(['left', 'center', 'right', 'justify', 'start', 'end']);
const TEXT_WRAPPING = new Set(['wrap', 'nowrap', 'balance', 'pretty', 'ellipsis', 'clip']);

function isTextColorToken(token: string): boolean {
  if (!token.startsWith('text-')) return false;
  const rest = token.slice('text-'.length);
  if (rest.startsWith('[')) {
    const inner = rest.slice(1, -1);
    return !(inner.startsWith('length:') || /^[\d.]/.test(inner));
  }
  if (rest.startsWith('opacity-')) return false;
  // `text-sm/6` is a size with a line height; `text-white/80` is a colour with an alpha.
  const [head = rest] = rest.split('/');
  return !(TEXT_SIZES.has(head) || TEXT_ALIGNMENTS.has(rest) || TEXT_WRAPPING.has(rest));
}

/** Whether the caller's classes set a text colour (any `text-` class but a size, alignment or wrapping). */
export function setsTextColor(className?: string): boolean {
  return baseTokens(className).some(isTextColorToken);
}

export function setsTextAlignment(className?: string): boolean {
  return baseTokens(className).some(
    (token) => token.startsWith('text-') && TEXT_ALIGNMENTS.has(token.slice(5)),
  );
}

const WEIGHT_CLASSES: Record<string, FontWeightTier> = {
  'font-thin': 'regular',
  'font-extralight': 'regular',
  'font-light': 'regular',
  'font-normal': 'regular',
  'font-medium': 'medium',
  'font-semibold': 'semibold',
  'font-bold': 'bold',
  'font-extrabold': 'bold',
  'font-black': 'bold',
};

/** The weight the caller asks for with a `font-` weight class; the last one wins, as in CSS order. */
export function weightFromClassName(className?: string): FontWeightTier | undefined {
  let weight: FontWeightTier | undefined;
  for (const token of baseTokens(className)) {
    if (token in WEIGHT_CLASSES) weight = WEIGHT_CLASSES[token];
  }
  return weight;
}

/** Whether the caller names a font family of its own (`font-mono`, `font-[Inter]` ...). */
export function setsFontFamily(className?: string): boolean {
  return baseTokens(className).some((token) => token.startsWith('font-') && !(token in WEIGHT_CLASSES));
}

/** The variant's size and colour followed by the caller's classes; a caller colour drops the variant's. */
export function textClassFor(variant: TextVariant, className?: string): string {
  const { size, color } = TEXT_VARIANTS[variant];
  return cn(size, !setsTextColor(className) && color, className);
}

/**
 * The `textAlign` value that puts text at the start of the line: the right in Arabic, the left
 * otherwise. React Native mirrors left and right itself once the layout is right-to-left, so on a
 * phone in RTL layout the value to send is the opposite side; the web export does not mirror.
 */
export function startTextAlign(
  locale: Locale,
  platform: string = Platform.OS,
  layoutIsRTL: boolean = I18nManager.isRTL,
  swapsInRTL: boolean = I18nManager.doLeftAndRightSwapInRTL ?? true,
): 'left' | 'right' {
  const side = locale === 'ar' ? 'right' : 'left';
  if (platform === 'web' || !layoutIsRTL || !swapsInRTL) return side;
  return side === 'right' ? 'left' : 'right';
}

/**
 * Inline text style of the kit's texts: the face of the font rule (the face carries the weight, so
 * the synthetic weight is reset) and start alignment, each only where the caller's classes do not
 * choose their own.
 */
export function textStyleFor(variant: TextVariant, locale: Locale, className?: string): TextStyle {
  const style: TextStyle = {};
  if (!setsFontFamily(className)) {
    style.fontFamily = fontStack(fontFamilyFor(variant, locale, weightFromClassName(className)));
    style.fontWeight = 'normal';
  }
  if (!setsTextAlignment(className)) style.textAlign = startTextAlign(locale);
  return style;
}
