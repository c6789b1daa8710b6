import { forwardRef } from 'react';
import { Text as RNText, StyleSheet, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { type Locale, useLocaleStore } from '@/core/state/locale-store';

import {
  fontFamilyFor,
  fontStack,
  type FontWeightTier,
  startTextAlign,
  textClassFor,
  textStyleFor,
  type TextVariant,
} from './typography';

export type { TextVariant };

export interface TextProps extends RNTextProps {
  variant?: TextVariant;
  className?: string;
}

/**
 * The only way screens draw text: the variant's size and colour, the face of the language, start
 * alignment. The caller's classes and style come last and win.
 */
export const Text = forwardRef<RNText, TextProps>(function Text(
  { variant = 'body', className, style, ...rest },
  ref,
) {
  const locale = useLocaleStore((state) => state.locale);
  return (
    <RNText
      ref={ref}
      className={textClassFor(variant, className)}
      style={[textStyleFor(variant, locale, className), style]}
      {...rest}
    />
  );
});

const plainFaces = new Map<string, TextStyle>();

/** The face and start alignment of a plain text, made once per language and weight. */
function plainFace(locale: Locale, weight: FontWeightTier): TextStyle {
  const key = `${locale}:${weight}`;
  let face = plainFaces.get(key);
  if (!face) {
    face = StyleSheet.create({
      face: {
        fontFamily: fontStack(fontFamilyFor('body', locale, weight)),
        fontWeight: 'normal',
        textAlign: startTextAlign(locale),
      },
    }).face;
    plainFaces.set(key, face);
  }
  return face;
}

export interface PlainTextProps extends RNTextProps {
  weight?: FontWeightTier;
}

/**
 * Text in the language's face and start alignment, sized and coloured by `style` alone, without
 * classes: for texts drawn by the hundred on one screen (the rooms of a large floor plan), where
 * resolving a variant's classes for each is most of the drawing.
 */
export const PlainText = forwardRef<RNText, PlainTextProps>(function PlainText(
  { weight = 'regular', style, ...rest },
  ref,
) {
  const locale = useLocaleStore((state) => state.locale);
  return <RNText ref={ref} style={[plainFace(locale, weight), style]} {...rest} />;
});
