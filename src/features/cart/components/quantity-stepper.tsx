import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

export interface QuantityStepperProps {
  quantity: number;
  onChange: (quantity: number) => void;
  disabled?: boolean;
  min?: number;
}

const INACTIVE_OPACITY = 0.4;

function StepButton({
  icon,
  label,
  active,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      hitSlop={6}
      // 44×44 to touch; the negative margin keeps the stepper drawn as slim as before.
      className="-my-1.5 h-11 w-11 items-center justify-center active:bg-secondary"
      style={{ opacity: active ? 1 : INACTIVE_OPACITY }}
    >
      <Ionicons name={icon} size={16} color={colors.foreground} />
    </Pressable>
  );
}

/** Minus, the quantity, plus; never below `min`, no upper limit. */
export function QuantityStepper({ quantity, onChange, disabled = false, min = 1 }: QuantityStepperProps) {
  const { t } = useTranslation();
  return (
    <View className="flex-row items-center gap-1 rounded-lg border border-border">
      <StepButton
        icon="remove"
        label={t('cart.decreaseQuantity')}
        active={!disabled && quantity > min}
        onPress={() => onChange(Math.max(min, quantity - 1))}
      />
      <Text variant="label" className="min-w-6 text-center">
        {quantity}
      </Text>
      <StepButton
        icon="add"
        label={t('cart.increaseQuantity')}
        active={!disabled}
        onPress={() => onChange(quantity + 1)}
      />
    </View>
  );
}
