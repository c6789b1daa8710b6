import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { en } from '@/core/i18n/en';
import { isKeyOf, useT } from '@/core/i18n/i18n';
import { fillText } from '@/core/i18n/isolate';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { formatMoney } from '@/core/money/money';
import { useSameTabResume } from '@/core/payments/use-payment-hand-off';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { walletKeys } from '@/features/wallet/queries';
import { confirmDialog } from '@/platform/dialog';
import {
  Badge,
  Button,
  colors,
  EmptyState,
  ReadState,
  Screen,
  ScreenHeader,
  SkeletonList,
  Text,
  type BadgeVariant,
} from '@/ui';

import { BookingCountdown } from './components/booking-countdown';
import { bookingCountdown } from './countdown';
import { dropBookingReminder, useBookingCalendar } from './use-booking-calendar';
import { useShopNow } from './use-shop-now';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';
import { Ionicons } from '@/ui/icons';
import { mediumDate } from './day-label';
import { cyberKeys, useCancelBooking, useMyBookings } from './queries';
import { formatHour } from './slots';
import type { Cyber, CyberBooking } from './types';

const BADGES: Record<string, BadgeVariant> = {
  CONFIRMED: 'success',
  PENDING: 'warning',
  CANCELLED: 'destructive',
  FAILED: 'destructive',
};

const CANCELLABLE = new Set(['PENDING', 'CONFIRMED']);

interface BookingCardProps {
  booking: CyberBooking;
  cancelling: boolean;
  onCancel: (booking: CyberBooking) => void;
  /** Now on the server's clock. */
  now: number;
  addingToCalendar: boolean;
  onAddToCalendar: (booking: CyberBooking) => void;
}

function BookingCard({
  booking,
  cancelling,
  onCancel,
  now,
  addingToCalendar,
  onAddToCalendar,
}: BookingCardProps) {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const roomName = getLocalizedText(booking.roomName, locale);
  const hasHours = booking.startHour !== undefined && booking.endHour !== undefined;
  const countdown = CANCELLABLE.has(booking.status) ? bookingCountdown(booking, now) : undefined;
  const past = countdown?.phase === 'past';
  return (
    <View
      testID={`booking-${booking.id}`}
      className={`mb-3 gap-3 rounded-2xl border border-border bg-card p-4${past ? ' opacity-70' : ''}`}
    >
      <View className="flex-row items-start gap-3">
        <View className="flex-1 gap-0.5">
          <View className="flex-row items-center gap-2">
            <Ionicons name="tv-outline" size={16} color={colors.playstation} accessible={false} />
            <Text variant="label" numberOfLines={1} className="flex-1">
              {getLocalizedText(booking.cyberName, locale)}
            </Text>
          </View>
          <Text variant="muted" className="text-xs">
            {`${roomName} · ${booking.deviceType}`}
          </Text>
        </View>
        <Badge
          label={
            isKeyOf(en.cyberBookingStatus, booking.status)
              ? t(`cyberBookingStatus.${booking.status}`)
              : booking.status
          }
          variant={BADGES[booking.status] ?? 'default'}
        />
      </View>

      <View className="flex-row flex-wrap items-center gap-4">
        <View className="flex-row items-center gap-1">
          <Ionicons name="calendar-outline" size={14} color={colors.mutedForeground} accessible={false} />
          <Text variant="muted" className="text-xs">
            {mediumDate(booking.date)}
          </Text>
        </View>
        {hasHours ? (
          <View className="flex-row items-center gap-1">
            <Ionicons name="time-outline" size={14} color={colors.mutedForeground} accessible={false} />
            <Text variant="muted" className="text-xs">
              {`${formatHour(booking.startHour!)} - ${formatHour(booking.endHour!)}`}
            </Text>
          </View>
        ) : null}
      </View>

      {countdown && (booking.status === 'CONFIRMED' || past) ? (
        <BookingCountdown countdown={countdown} t={t} />
      ) : null}

      {CANCELLABLE.has(booking.status) && countdown && !past ? (
        <Button
          variant="outline"
          size="sm"
          className="min-h-11 self-start"
          title={t('bookingTime.addToCalendar')}
          accessibilityLabel={fillText(t('bookingTime.addToCalendarLabel'), {
            cafe: getLocalizedText(booking.cyberName, locale),
          })}
          loading={addingToCalendar}
          onPress={() => onAddToCalendar(booking)}
        >
          <Ionicons name="calendar-outline" size={16} color={colors.foreground} accessible={false} />
        </Button>
      ) : null}

      {booking.status === 'PENDING' ? (
        <View className="flex-row items-center gap-2 rounded-xl border border-amber-400/40 bg-amber-400/10 p-2.5">
          <Ionicons name="sync-outline" size={14} color="#fbbf24" accessible={false} />
          <Text className="text-xs text-amber-300">{t('cybers.awaitingPayment')}</Text>
        </View>
      ) : null}

      <View className="flex-row items-center justify-between gap-2">
        <Text variant="title" className="text-playstation">
          {booking.totalPrice !== undefined ? formatMoney(booking.totalPrice, 'EGP', locale) : ''}
        </Text>
        {CANCELLABLE.has(booking.status) ? (
          <Button
            variant="outline"
            size="sm"
            title={t('cybers.cancelBooking')}
            loading={cancelling}
            onPress={() => onCancel(booking)}
          />
        ) : booking.refundedAmount > 0 ? (
          <Text className="text-sm font-semibold text-green-400">
            {`${t('cybers.refunded')}: ${formatMoney(booking.refundedAmount, 'EGP', locale)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The signed-in user's café bookings; pending ones keep the list reading itself every few seconds. */
export function MyBookingsScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const setMode = useAppModeStore((s) => s.setMode);
  const bookings = useMyBookings();
  const cancel = useCancelBooking();
  const { refreshing, onRefresh } = usePullToRefresh(bookings.refetch);
  const cancellingId = cancel.isPending ? cancel.variables : undefined;
  // A new time draws the cards again through renderItem, which is made anew on every render.
  const now = useShopNow();
  const calendar = useBookingCalendar();
  // Back from a payment page that had to take this tab: what it paid shows at once.
  useSameTabResume('cyber', () => {
    for (const queryKey of [cyberKeys.bookings(), walletKeys.all])
      void queryClient.invalidateQueries({ queryKey });
  });

  // A booking cancelled here, elsewhere or by the server takes its phone reminder with it.
  useEffect(() => {
    for (const booking of bookings.data ?? []) {
      if (!CANCELLABLE.has(booking.status)) dropBookingReminder(booking.id);
    }
  }, [bookings.data]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile'));

  const askCancel = async (booking: CyberBooking) => {
    const confirmed = await confirmDialog({
      title: t('cybers.cancelBooking'),
      message: t('cybers.cancelConfirm'),
      cancelText: t('credentials.cancel'),
      confirmText: t('cybers.cancelBooking'),
      destructive: true,
    });
    if (!confirmed) return;
    cancel.mutate(booking.id, {
      onSuccess: () => {
        dropBookingReminder(booking.id);
        showToast('success', t('cybers.refunded'));
      },
      onError: (error) => showToast('error', parseFieldErrors(error).message),
    });
  };

  const findCafes = () => {
    setMode('playstation');
    const first = queryClient.getQueryData<Cyber[]>(cyberKeys.list())?.[0];
    if (first) router.push({ pathname: '/(tabs)/playstation/[id]', params: { id: first.id } });
    else router.push('/(tabs)');
  };

  const body = (
    <ReadState
      read={bookings}
      loading={<SkeletonList rows={3} rowClassName="h-40" />}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon="calendar-outline"
          title={t('cybers.noBookings')}
          actionLabel={t('cybers.title')}
          onAction={findCafes}
        />
      }
    >
      {(list) => (
        <FlashList
          testID="bookings-list"
          data={list}
          keyExtractor={(booking) => booking.id}
          extraData={cancellingId}
          renderItem={({ item }) => (
            <BookingCard
              booking={item}
              cancelling={item.id === cancellingId}
              onCancel={(b) => void askCancel(b)}
              now={now}
              addingToCalendar={item.id === calendar.busyId}
              onAddToCalendar={(b) => void calendar.add(b)}
            />
          )}
          contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: insets.bottom + 16 }}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />
          }
        />
      )}
    </ReadState>
  );

  return (
    <Screen top="snug" header={<ScreenHeader title={t('cybers.myBookings')} back={{ onPress: goBack }} />}>
      <View className="flex-1">{body}</View>
    </Screen>
  );
}
