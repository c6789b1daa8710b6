import { View } from 'react-native';

import type { useT } from '@/core/i18n/i18n';
import { fillIsolated } from '@/core/i18n/isolate';
import { colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import type { Countdown } from '../countdown';

type TFunction = ReturnType<typeof useT>;

/** The countdown in words, numbers isolated so they keep their place in Arabic. */
export function countdownText(t: TFunction, countdown: Countdown): string {
  switch (countdown.phase) {
    case 'days':
      if (countdown.days === 1) return t('bookingTime.startsInOneDay');
      if (countdown.days === 2) return t('bookingTime.startsInTwoDays');
      return fillIsolated(
        t(countdown.days <= 10 ? 'bookingTime.startsInDays' : 'bookingTime.startsInManyDays'),
        {
          count: countdown.days,
        },
      );
    case 'hours':
      return fillIsolated(t('bookingTime.startsInHours'), {
        hours: countdown.hours,
        minutes: countdown.minutes,
      });
    case 'minutes':
      return fillIsolated(t('bookingTime.startsInMinutes'), { minutes: countdown.minutes });
    case 'playing':
      return countdown.hours > 0
        ? fillIsolated(t('bookingTime.playingHours'), { hours: countdown.hours, minutes: countdown.minutes })
        : fillIsolated(t('bookingTime.playingMinutes'), { minutes: countdown.minutes });
    case 'past':
      return t('bookingTime.ended');
  }
}

/** One line under a confirmed booking's times; the words change by themselves as the start nears. */
export function BookingCountdown({ countdown, t }: { countdown: Countdown; t: TFunction }) {
  const playing = countdown.phase === 'playing';
  return (
    <View
      className={
        playing
          ? 'flex-row items-center gap-2 rounded-xl border border-playstation/40 bg-playstation/10 p-2.5'
          : 'flex-row items-center gap-2'
      }
      testID="booking-countdown"
    >
      <Ionicons
        name={playing ? 'game-controller-outline' : 'time-outline'}
        size={14}
        color={playing ? colors.playstation : colors.mutedForeground}
        accessible={false}
      />
      <Text
        testID="booking-countdown-text"
        className={playing ? 'text-sm font-semibold text-playstation' : 'text-sm text-foreground'}
      >
        {countdownText(t, countdown)}
      </Text>
    </View>
  );
}
