import { useQueries } from '@tanstack/react-query';
import { memo, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { pluralForm } from '@/core/i18n/plural';
import { formatMoney } from '@/core/money/money';
import { useLocaleStore } from '@/core/state/locale-store';
import { Button, colors, LoadError, RadioGroup, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { shortDayLabel } from '../day-label';
import { deviceLabel } from '../device-label';
import { AVAILABILITY_STALE_MS, cyberKeys } from '../queries';
import { cybersApi } from '../api';
import { findRooms, type DayBookings, type FinderClock, type RoomChoice } from '../room-finder';
import { formatHour, MAX_BOOKING_HOURS } from '../slots';
import type { Cyber } from '../types';
import { Chip } from './chip';

export interface RoomFinderPanelProps {
  cyber: Cyber;
  days: readonly string[];
  clock: FinderClock;
  onChoose: (choice: RoomChoice, hours: number) => void;
}

/**
 * Finds the earliest free starts for what the customer wants (kind of room, players, length)
 * over the offered days, from the same availability reads the booking screen uses. Memoised: the
 * screen's own choices (a start hour, a room) do not draw it again.
 */
export const RoomFinderPanel = memo(function RoomFinderPanel({
  cyber,
  days,
  clock,
  onChoose,
}: RoomFinderPanelProps) {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [deviceType, setDeviceType] = useState<string | null>(null);
  const [players, setPlayers] = useState(1);
  const [hours, setHours] = useState(1);

  const kinds = useMemo(
    () => [...new Set(cyber.rooms.map((room) => room.deviceType).filter(Boolean))],
    [cyber.rooms],
  );
  const mostPlayers = Math.max(1, ...cyber.rooms.map((room) => room.capacity));

  const reads = useQueries({
    queries: days.map((date) => ({
      queryKey: cyberKeys.availability(cyber.id, date),
      queryFn: () => cybersApi.availability(cyber.id, date),
      staleTime: AVAILABILITY_STALE_MS,
      enabled: searching,
    })),
  });

  const result = useMemo(() => {
    const byDate = new Map<string, DayBookings>();
    days.forEach((date, i) => {
      const read = reads[i];
      byDate.set(date, read?.data ? read.data.bookedSlots : read?.isError ? 'failed' : 'loading');
    });
    return findRooms(
      cyber,
      days,
      (date) => byDate.get(date) ?? 'loading',
      { deviceType, players, hours },
      clock,
    );
  }, [reads, days, cyber, deviceType, players, hours, clock]);

  const retry = () => reads.forEach((read) => read.isError && void read.refetch());

  return (
    <View testID="room-finder" className="gap-3 rounded-2xl border border-border bg-card p-4">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cybers.finderTitle')}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        className="-my-1 min-h-11 flex-row items-center gap-2"
      >
        <Ionicons name="sparkles-outline" size={18} color={colors.playstation} accessible={false} />
        <View className="flex-1">
          <Text variant="label">{t('cybers.finderTitle')}</Text>
          <Text variant="muted" className="text-xs">
            {t('cybers.finderSubtitle')}
          </Text>
        </View>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.mutedForeground}
          accessible={false}
        />
      </Pressable>

      {open ? (
        <View className="gap-3">
          <Text variant="muted" className="text-xs">
            {t('cybers.device')}
          </Text>
          <RadioGroup className="flex-row flex-wrap gap-2" label={t('cybers.device')}>
            <Chip
              label={t('cybers.finderAnyRoom')}
              selected={deviceType === null}
              onPress={() => setDeviceType(null)}
            >
              <Text className={deviceType === null ? 'text-primary-foreground' : 'text-foreground'}>
                {t('cybers.finderAnyRoom')}
              </Text>
            </Chip>
            {kinds.map((kind) => (
              <Chip
                key={kind}
                label={deviceLabel(kind, t)}
                selected={deviceType === kind}
                onPress={() => setDeviceType(kind)}
              >
                <Text className={deviceType === kind ? 'text-primary-foreground' : 'text-foreground'}>
                  {deviceLabel(kind, t)}
                </Text>
              </Chip>
            ))}
          </RadioGroup>

          <Text variant="muted" className="text-xs">
            {t('cybers.finderPlayers')}
          </Text>
          <View className="flex-row items-center gap-3">
            <Button
              variant="outline"
              size="icon"
              accessibilityLabel={t('cybers.finderFewerPlayers')}
              disabled={players <= 1}
              onPress={() => setPlayers((n) => Math.max(1, n - 1))}
            >
              <Ionicons name="remove" size={18} color={colors.foreground} accessible={false} />
            </Button>
            <Text
              variant="title"
              testID="finder-players"
              accessibilityLabel={`${t('cybers.finderPlayers')} ${players}`}
            >
              {players}
            </Text>
            <Button
              variant="outline"
              size="icon"
              accessibilityLabel={t('cybers.finderMorePlayers')}
              disabled={players >= mostPlayers}
              onPress={() => setPlayers((n) => Math.min(mostPlayers, n + 1))}
            >
              <Ionicons name="add" size={18} color={colors.foreground} accessible={false} />
            </Button>
          </View>

          <Text variant="muted" className="text-xs">
            {t('cybers.duration')}
          </Text>
          <RadioGroup className="flex-row flex-wrap gap-2" label={t('cybers.duration')}>
            {Array.from({ length: MAX_BOOKING_HOURS }, (_, i) => i + 1).map((n) => {
              const label = t(`cybers.hoursCount.${pluralForm(n, locale)}`, { count: n });
              return (
                <Chip
                  key={n}
                  label={`${t('cybers.finderLength')} ${label}`}
                  selected={hours === n}
                  onPress={() => setHours(n)}
                >
                  <Text className={hours === n ? 'text-primary-foreground' : 'text-foreground'}>{label}</Text>
                </Chip>
              );
            })}
          </RadioGroup>

          <Button title={t('cybers.finderSearch')} onPress={() => setSearching(true)} />

          {searching ? (
            <View className="gap-2" testID="finder-results" accessibilityLiveRegion="polite">
              {result.choices.map((choice) => {
                const total = formatMoney(choice.room.pricePerHour * hours, 'EGP', locale);
                const text = `${shortDayLabel(choice.date)} · ${formatHour(choice.startHour)} · ${choice.room.name}`;
                return (
                  <Pressable
                    key={`${choice.date}-${choice.startHour}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${text} · ${total}`}
                    onPress={() => onChoose(choice, hours)}
                    className="flex-row items-center justify-between gap-2 rounded-xl border border-border bg-background px-3 py-3 active:opacity-80"
                  >
                    <Text variant="label" className="flex-1" numberOfLines={2}>
                      {`\u2066${text}\u2069`}
                    </Text>
                    <Text variant="label" className="text-playstation">
                      {total}
                    </Text>
                  </Pressable>
                );
              })}
              {result.state === 'loading' ? (
                <Text variant="muted" className="text-xs">
                  {t('cybers.finderChecking')}
                </Text>
              ) : null}
              {result.state === 'failed' ? (
                <LoadError inline error={reads.find((read) => read.isError)?.error} onRetry={retry} />
              ) : null}
              {result.state === 'done' && result.choices.length === 0 ? (
                <Text variant="muted">{t('cybers.finderNone')}</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});
