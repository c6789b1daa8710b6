import { memo } from 'react';
import { View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { cn, colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { statusWordText } from '../status-words';
import { OrderStatus, type StatusWord } from '../types';

const STEPS = [OrderStatus.PENDING, OrderStatus.PROCESSING, OrderStatus.COMPLETED] as const;
const ENDINGS: readonly string[] = [OrderStatus.FAILED, OrderStatus.CANCELLED, OrderStatus.REFUNDED];

/** Where an order stands on the normal course; `ended` for the statuses off it. */
export function timelinePosition(status: StatusWord): { ended: boolean; current: number } {
  if (ENDINGS.includes(status)) return { ended: true, current: 0 };
  const shown = status === OrderStatus.PROCESSING_MANUAL ? OrderStatus.PROCESSING : status;
  return { ended: false, current: (STEPS as readonly string[]).indexOf(shown) };
}

/** The order's progress: pending, processing, completed, and the ending state when it left that course. */
export const OrderTimeline = memo(function OrderTimeline({ status }: { status: StatusWord }) {
  const t = useT();
  const { ended, current } = timelinePosition(status);

  return (
    <View>
      {STEPS.map((step, index) => {
        // An order that ended off the course was still placed: its first step stays ticked.
        const done = ended ? index === 0 : current >= 0 && index <= current;
        const lineDone = !ended && current >= 0 && index < current;
        const caption =
          step === OrderStatus.PROCESSING && status === OrderStatus.PROCESSING_MANUAL
            ? t('orderStatus.PROCESSING_MANUAL')
            : t(`orderStatus.${step}`);
        return (
          <View key={step} className="flex-row gap-3" accessibilityState={{ checked: done }}>
            <View className="items-center">
              <View
                className={cn(
                  'h-7 w-7 items-center justify-center rounded-full border-2',
                  done ? 'border-primary bg-primary' : 'border-border',
                )}
              >
                {done ? (
                  <Ionicons name="checkmark" size={16} color={colors.primaryForeground} accessible={false} />
                ) : null}
              </View>
              {index < STEPS.length - 1 ? (
                <View className={cn('h-6 w-0.5', lineDone ? 'bg-primary' : 'bg-border')} />
              ) : null}
            </View>
            <Text
              variant={done ? 'label' : 'muted'}
              className="pt-1"
              testID={done ? 'timeline-step-done' : 'timeline-step'}
            >
              {caption}
            </Text>
          </View>
        );
      })}
      {ended ? (
        <View className="mt-2 flex-row gap-3">
          <View className="h-7 w-7 items-center justify-center rounded-full bg-destructive">
            <Ionicons name="close" size={16} color={colors.white} accessible={false} />
          </View>
          <View className="flex-1 pt-1">
            <Text variant="label" className="text-danger">
              {statusWordText(t, status)}
            </Text>
            {status === OrderStatus.FAILED ? (
              <Text variant="muted" className="text-xs">
                {t('orderStatus.failedMessage')}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
});
