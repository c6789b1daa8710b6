import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { formatMoney } from '@/core/money/money';
import { useLocaleStore } from '@/core/state/locale-store';
import { Button, cn, Input, RadioGroup, Sheet, Text } from '@/ui';

import { TOP_UP_PRESETS } from '../top-up-amount';

export interface TopUpSheetProps {
  visible: boolean;
  amountText: string;
  onChangeAmount: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The amount of a top-up: typed, or one of four preset chips that fill the field. */
export function TopUpSheet({ visible, amountText, onChangeAmount, onSubmit, onClose }: TopUpSheetProps) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const amountLabel = `${t('dashboard.amount')} (EGP)`;

  return (
    <Sheet visible={visible} onClose={onClose} title={t('dashboard.topUp')}>
      <View className="gap-4 pt-2">
        <Input
          label={amountLabel}
          value={amountText}
          onChangeText={onChangeAmount}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="100"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
        <RadioGroup className="flex-row gap-2" label={amountLabel}>
          {TOP_UP_PRESETS.map((preset) => {
            const selected = amountText === String(preset);
            return (
              <Pressable
                key={preset}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, selected }}
                aria-checked={selected}
                onPress={() => onChangeAmount(String(preset))}
                className={cn(
                  'h-11 flex-1 items-center justify-center rounded-xl border active:opacity-80',
                  selected ? 'border-primary bg-primary/15' : 'border-border bg-secondary',
                )}
              >
                <Text variant="label" className={selected ? 'text-primary' : undefined} numberOfLines={1}>
                  {formatMoney(preset, 'EGP', locale)}
                </Text>
              </Pressable>
            );
          })}
        </RadioGroup>
        <Button title={t('dashboard.topUp')} onPress={onSubmit} />
      </View>
    </Sheet>
  );
}
