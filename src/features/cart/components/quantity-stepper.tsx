import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { colors, Text } from '@/ui';
import { afterNextFrame } from '@/ui/after-frame';
import { Ionicons } from '@/ui/icons';

import { MAX_LINE_QUANTITY } from '../cart-lines';

export interface QuantityStepperProps {
  quantity: number;
  /** May return the write's promise: the stepper shows its own count until the last one settles. */
  onChange: (quantity: number) => unknown;
  disabled?: boolean;
  min?: number;
  max?: number;
}

const INACTIVE_OPACITY = 0.4;

/** One of the stepper's two buttons; memoised, so a tap re-renders the number and not the buttons. */
const StepButton = memo(function StepButton({
  icon,
  label,
  active,
  step,
  onStep,
}: {
  icon: 'add' | 'remove';
  label: string;
  active: boolean;
  step: number;
  onStep: (step: number) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={() => onStep(step)}
      hitSlop={6}
      // Plain styles rather than classes: a press restyles the button alone, without the class layer.
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        { opacity: active ? 1 : INACTIVE_OPACITY },
      ]}
    >
      <Ionicons name={icon} size={16} color={colors.foreground} />
    </Pressable>
  );
});

/**
 * Minus, the quantity, plus; from `min` to `max` (the most one line may hold).
 *
 * A tap changes the number at once, in a render of the stepper alone; the change itself goes out
 * after that frame is drawn, so the line's total, the cart's total and the write follow it. Taps
 * before it goes out are folded into one change to the last number shown. The stepper keeps
 * showing its own number until the last change has settled, then the line's again (which is the
 * same number, or the one put back after a refusal).
 */
export function QuantityStepper({
  quantity,
  onChange,
  disabled = false,
  min = 1,
  max = MAX_LINE_QUANTITY,
}: QuantityStepperProps) {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<number | null>(null);
  const shown = chosen ?? quantity;

  const latest = useRef({ onChange, shown, min, max });
  useLayoutEffect(() => {
    latest.current = { onChange, shown, min, max };
  });
  const waiting = useRef(false);
  const lastChange = useRef(0);

  const onStep = useCallback((step: number) => {
    const now = latest.current;
    const next = Math.min(now.max, Math.max(now.min, now.shown + step));
    if (next === now.shown) return;
    latest.current = { ...now, shown: next };
    setChosen(next);
    if (waiting.current) return;
    waiting.current = true;
    afterNextFrame(() => void send());

    async function send() {
      waiting.current = false;
      const change = ++lastChange.current;
      try {
        await latest.current.onChange(latest.current.shown);
      } catch {
        // The cart tells the user of a refusal and puts the line back; the line's number shows.
      } finally {
        if (change === lastChange.current && !waiting.current) setChosen(null);
      }
    }
  }, []);

  return (
    <View className="flex-row items-center gap-1 rounded-lg border border-border">
      <StepButton
        icon="remove"
        label={t('cart.decreaseQuantity')}
        active={!disabled && shown > min}
        step={-1}
        onStep={onStep}
      />
      <Text variant="label" className="min-w-6 text-center">
        {shown}
      </Text>
      <StepButton
        icon="add"
        label={t('cart.increaseQuantity')}
        active={!disabled && shown < max}
        step={1}
        onStep={onStep}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // 44×44 to touch; the negative margin keeps the stepper drawn as slim as before.
  button: {
    marginVertical: -6,
    height: 44,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: colors.secondary,
  },
});
