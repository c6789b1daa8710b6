import { forwardRef } from 'react';
import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { textClassFor, textStyleFor, type TextVariant } from './typography';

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
