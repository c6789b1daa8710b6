import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { cn } from './cn';
import { Text } from './text';

import { useLanguageConfirm } from '@/core/i18n/language';

/** The small button that offers the other language ("AR" in English, "EN" in Arabic). */
export function LanguagePill({ className }: { className?: string }) {
  const { t } = useTranslation();
  const { locale, confirmLanguageSwitch } = useLanguageConfirm();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('nav.language')}
      onPress={confirmLanguageSwitch}
      // A touch box of at least 44×44 around the drawn pill, which `className` sizes.
      className="min-h-11 min-w-11 items-center justify-center active:opacity-80"
    >
      <View
        className={cn(
          'items-center justify-center rounded-full border border-border bg-secondary',
          className,
        )}
      >
        <Text variant="label">{locale === 'en' ? 'AR' : 'EN'}</Text>
      </View>
    </Pressable>
  );
}
