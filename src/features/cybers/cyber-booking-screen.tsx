import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useReducer } from 'react';
import { View } from 'react-native';

import { NAMED_PATHS } from '@/core/api/endpoints';
import { errorKind } from '@/core/http/error-kind';
import { useT } from '@/core/i18n/i18n';
import { isolate } from '@/core/i18n/isolate';
import { pluralForm } from '@/core/i18n/plural';
import { formatMoney } from '@/core/money/money';
import { readRouteParam } from '@/core/navigation/route-params';
import { computePayment } from '@/core/payments/compute-payment';
import { purchasesEnabledForPlatform, useAppFlagsStore } from '@/core/state/app-flags-store';
import { useAuthStore } from '@/core/state/auth-store';
import { type Locale, useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { useWallet } from '@/features/wallet/queries';
import { alertDialog } from '@/platform/dialog';
import {
  balanceReadOf,
  Button,
  Card,
  colors,
  EmptyState,
  LoadError,
  PaymentMethodPicker,
  Screen,
  ScreenHeader,
  Skeleton,
  Text,
} from '@/ui';
import { Ionicons } from '@/ui/icons';

import { bookingDraftReducer, EMPTY_DRAFT } from './booking-draft';
import { DayChips, LengthChips, StartChips } from './components/choice-rows';
import { FloorPlan } from './components/floor-plan';
import { RoomFinderPanel } from './components/room-finder-panel';
import { mediumDate } from './day-label';
import { deviceLabel } from './device-label';
import { useAvailability, useCyber, useToday } from './queries';
import { isStartOffered, type RoomChoice } from './room-finder';
import { formatHour, maxDuration, nextDays, roomIsFreeFor, slotRange } from './slots';
import type { BookedSlots, CreateBookingBody, CyberRoom } from './types';
import { useBookRoom } from './use-book-room';

export const BOOKING_DAYS = 14;

const NO_BOOKINGS: BookedSlots = {};

function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="label" accessibilityRole="header" className="mt-5 mb-2">
      {children}
    </Text>
  );
}

/**
 * The price text of a room, each price formatted once: a large café has hundreds of rooms at a few
 * prices. A narrow tile may break it only after its "/", never inside the amount or the word.
 */
function pricePerHourLabels(locale: Locale, t: ReturnType<typeof useT>): (room: CyberRoom) => string {
  const texts = new Map<number, string>();
  return (room) => {
    let text = texts.get(room.pricePerHour);
    if (text === undefined) {
      text = `${formatMoney(room.pricePerHour, 'EGP', locale)}/\u200b${t('cybers.hour')}`;
      texts.set(room.pricePerHour, text);
    }
    return text;
  };
}

/** Books one room of one café: a day, a start, a length, a room on the map, then the payment. */
export function CyberBookingScreen() {
  const t = useT();
  const router = useRouter();
  const locale = useLocaleStore((s) => s.locale);
  const signedIn = useAuthStore((s) => s.status === 'signedIn');
  const purchasesEnabled = purchasesEnabledForPlatform(useAppFlagsStore((s) => s.iosPurchasesEnabled));
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = readRouteParam(params.id, 'id', NAMED_PATHS.cybers) ?? '';

  const cyber = useCyber(id);
  const today = useToday(id || undefined);
  const wallet = useWallet();
  const [draft, dispatch] = useReducer(bookingDraftReducer, EMPTY_DRAFT);
  const { date: chosenDate, roomId, startHour, length: lengthChoice } = draft;
  const { book, busy, unconfirmed, holds } = useBookRoom(() => {
    // This screen stays in its tab's stack, so it starts afresh as if left: its choice is spent,
    // and holding it would have the refreshed availability report the customer's own booking as
    // taken.
    dispatch({ type: 'reset' });
    router.replace('/(tabs)/profile/bookings');
  });

  const serverDate = today.data?.date;
  const days = useMemo(() => (serverDate ? nextDays(serverDate, BOOKING_DAYS) : []), [serverDate]);
  const date = chosenDate ?? days[0] ?? '';
  const availability = useAvailability(id, date);
  // The screen takes in the café and the day's bookings as they arrive in a deferred draw, which
  // React does in slices: drawn in the task that brought them, a large café held the page for
  // half a second. Until the café has been drawn the screen stays in its loading frame.
  const bookedSlots = useDeferredValue(availability.data?.bookedSlots);

  const cafe = useDeferredValue(cyber.data);
  const rooms = useMemo(() => cafe?.rooms ?? [], [cafe]);
  const room: CyberRoom | undefined = rooms.find((r) => r.id === roomId);
  const effectiveStart = startHour ?? cafe?.openHour ?? 0;
  const longest = cafe ? maxDuration(effectiveStart, cafe.closeHour) : 0;
  const hours = Math.min(lengthChoice, longest);
  const starts = useMemo(() => (cafe ? slotRange(cafe.openHour, cafe.closeHour) : []), [cafe]);
  // The server's hour on the café's scale, read again every minute: the device's clock and time
  // zone may be anything.
  const currentHour = today.data?.hour ?? -1;
  const clock = useMemo(() => ({ today: serverDate ?? '', currentHour }), [serverDate, currentHour]);
  const total = room ? room.pricePerHour * hours : 0;
  const balance = wallet.data?.balance ?? 0;
  // A total that grows past the balance takes the wallet choice away, as at the checkout; a free
  // room is never "paid" from the wallet.
  const split = computePayment({
    total,
    walletBalanceDisplay: balance,
    paymentMethod: draft.payment,
    useWalletBalance: draft.useWallet,
    walletNeedsPositiveTotal: true,
  });
  const payByWallet = split.paymentMethod === 'WALLET';

  const bookingBody = (): CreateBookingBody | undefined =>
    room && startHour !== null
      ? { roomId: room.id, date, startHour, hours, paymentMethod: payByWallet ? 'WALLET' : 'GATEWAY' }
      : undefined;

  // Hours that were free when chosen may be taken by a longer length or by fresh availability.
  useEffect(() => {
    // While a booking is being made, or one whose answer was lost may stand, fresh availability
    // shows the customer's own booking.
    if (!room || startHour === null || !bookedSlots) return;
    if (holds({ roomId: room.id, date, startHour, hours })) return;
    if (!roomIsFreeFor(bookedSlots[room.id], startHour, hours)) {
      // Fresh availability arrives outside any handler, so the rule has to run as an effect.
      dispatch({ type: 'room', roomId: null });
      showToast('error', t('cybers.slotTaken'));
    }
  }, [room, startHour, hours, bookedSlots, t, holds, date]);

  const roomBookings = room && bookedSlots ? bookedSlots[room.id] : undefined;
  const roomJudged = !!room && !!bookedSlots;
  // The start hours that cannot be chosen, kept while nothing they depend on changes so that the row
  // is not drawn again for a choice that leaves them alone.
  const unavailable = useMemo(
    () =>
      new Set(
        starts.filter(
          (h) => !isStartOffered(date, h, clock) || (roomJudged && !roomIsFreeFor(roomBookings, h, 1)),
        ),
      ),
    [starts, date, clock, roomJudged, roomBookings],
  );
  const noTimesLeft = date === serverDate && starts.length > 0 && starts.every((h) => unavailable.has(h));

  const chooseDay = useCallback((day: string) => dispatch({ type: 'day', date: day }), []);

  const closeHour = cafe?.closeHour;
  const chooseStart = useCallback(
    (h: number) => {
      if (closeHour !== undefined) dispatch({ type: 'start', hour: h, closeHour });
    },
    [closeHour],
  );
  const chooseLength = useCallback((n: number) => dispatch({ type: 'length', hours: n }), []);
  const chooseRoom = useCallback((r: CyberRoom) => dispatch({ type: 'room', roomId: r.id }), []);
  const priceLabel = useMemo(() => pricePerHourLabels(locale, t), [locale, t]);
  const lengthText = useCallback(
    (n: number) => t(`cybers.hoursCount.${pluralForm(n, locale)}`, { count: n }),
    [t, locale],
  );

  const chooseFound = useCallback(
    (choice: RoomChoice, length: number) =>
      dispatch({
        type: 'found',
        date: choice.date,
        startHour: choice.startHour,
        hours: length,
        roomId: choice.room.id,
      }),
    [],
  );

  const handleBook = () => {
    if (busy) return;
    if (startHour === null) {
      alertDialog(t('cybers.selectionRequired'), t('cybers.selectStartMessage'));
      showToast('error', t('cybers.selectStartToast'));
      return;
    }
    if (!signedIn) {
      router.push('/(auth)/login');
      return;
    }
    const body = bookingBody();
    if (body) void book({ body, drawOnWallet: split.effectiveUseWallet });
  };

  if ((id !== '' && cyber.isPending) || today.isPending || (cyber.data && !cafe)) {
    // The screen's frame while the café is read: a way back, and placeholders where its parts go.
    return (
      <Screen top="snug" testID="booking-loading" header={<ScreenHeader back titlePending />}>
        <View className="gap-4 px-4">
          <Skeleton className="h-16 w-full rounded-2xl" />
          <View className="flex-row gap-2">
            {[0, 1, 2, 3, 4].map((n) => (
              <Skeleton key={n} className="h-20 w-16 rounded-xl" />
            ))}
          </View>
          <Skeleton className="h-12 w-full rounded-xl" />
          <Skeleton className="h-64 w-full rounded-2xl" />
        </View>
      </Screen>
    );
  }
  // A café the server does not know is not worth a retry: it is shown as no café at all.
  const unknownCafe = cyber.isError && errorKind(cyber.error) === 'notFound';
  if ((cyber.isError && !unknownCafe) || today.isError) {
    const failed = cyber.isError ? cyber : today;
    return (
      <Screen top="snug" header={<ScreenHeader back />}>
        <LoadError
          error={failed.error}
          onRetry={() => {
            if (cyber.isError) void cyber.refetch();
            if (today.isError) void today.refetch();
          }}
        />
      </Screen>
    );
  }
  if (!cafe) {
    return (
      <Screen top="snug" header={<ScreenHeader back />}>
        <EmptyState
          icon="tv-outline"
          title={t('cybers.noCybers')}
          actionLabel={t('cybers.title')}
          onAction={() => router.back()}
        />
      </Screen>
    );
  }

  return (
    <Screen
      top="snug"
      scroll
      bottom={120}
      contentClassName="px-4"
      header={
        <ScreenHeader
          title={cafe.name}
          subtitle={`${formatHour(cafe.openHour)} - ${formatHour(cafe.closeHour)}`}
          back
        />
      }
    >
      <View>
        <RoomFinderPanel cyber={cafe} days={days} clock={clock} onChoose={chooseFound} />
      </View>

      <SectionTitle>{t('cybers.selectDate')}</SectionTitle>
      <DayChips days={days} date={date} onChoose={chooseDay} />

      <SectionTitle>{t('cybers.selectStart')}</SectionTitle>
      {noTimesLeft ? (
        <View
          className="mb-2 flex-row items-center justify-between gap-3 rounded-xl border border-border bg-card p-3"
          testID="no-times-today"
        >
          <Text className="flex-1" accessibilityLiveRegion="polite">
            {t('cybers.noTimesToday')}
          </Text>
          {days[1] ? (
            <Button
              variant="outline"
              size="sm"
              title={t('cybers.seeNextDay')}
              onPress={() => chooseDay(days[1] as string)}
            />
          ) : null}
        </View>
      ) : null}
      <StartChips
        starts={starts}
        unavailable={unavailable}
        startHour={startHour}
        date={date}
        onChoose={chooseStart}
      />

      {startHour !== null ? (
        <>
          <SectionTitle>{t('cybers.duration')}</SectionTitle>
          <LengthChips longest={longest} hours={hours} lengthText={lengthText} onChoose={chooseLength} />
        </>
      ) : null}

      <SectionTitle>{t('cybers.floorPlan')}</SectionTitle>
      <Text variant="muted" className="mb-2 text-xs">
        {t('cybers.legend')}
      </Text>
      {availability.isError && !bookedSlots ? (
        // Without the booked hours every room would be drawn free: the read failed, said so.
        <Card>
          <LoadError inline error={availability.error} onRetry={() => void availability.refetch()} />
        </Card>
      ) : (
        <FloorPlan
          rows={cafe.gridRows}
          cols={cafe.gridCols}
          rooms={rooms}
          selectedRoomId={roomId}
          onSelectRoom={chooseRoom}
          bookedSlots={bookedSlots ?? NO_BOOKINGS}
          startHour={effectiveStart}
          hours={hours}
          pricePerHourLabel={priceLabel}
        />
      )}

      {room ? (
        <View testID="booking-summary" className="mt-5 gap-3 rounded-2xl border border-border bg-card p-4">
          <View className="flex-row items-center gap-2">
            <Text variant="title" className="flex-shrink">
              {room.name}
            </Text>
            {room.isVip ? (
              <View className="rounded-full bg-amber-400 px-2 py-0.5">
                <Text className="text-xs font-bold text-black">{t('cybers.vip')}</Text>
              </View>
            ) : null}
          </View>
          <View className="flex-row items-center gap-4">
            <Text variant="muted">{deviceLabel(room.deviceType, t)}</Text>
            <View className="flex-row items-center gap-1">
              <Ionicons name="people-outline" size={14} color={colors.mutedForeground} accessible={false} />
              <Text variant="muted">{`${t('cybers.capacity')} ${room.capacity}`}</Text>
            </View>
          </View>
          <View className="h-px bg-border" />
          {startHour !== null ? (
            // What is being paid for, read back before paying.
            <View className="gap-1.5" testID="booking-when">
              {[
                [t('cybers.date'), isolate(mediumDate(date))],
                [t('cybers.time'), isolate(`${formatHour(startHour)} - ${formatHour(startHour + hours)}`)],
                [t('cybers.duration'), lengthText(hours)],
              ].map(([caption, value]) => (
                <View key={caption} className="flex-row items-center justify-between gap-3">
                  <Text variant="muted">{caption}</Text>
                  <Text className="text-end">{value}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <View className="flex-row items-center justify-between">
            <Text variant="label">{t('cybers.total')}</Text>
            <Text variant="title" testID="booking-total" className="text-playstation">
              {formatMoney(total, 'EGP', locale)}
            </Text>
          </View>

          {purchasesEnabled ? (
            <View className="gap-3">
              <PaymentMethodPicker
                split={split}
                onChoose={(payment) => dispatch({ type: 'payment', payment })}
                useWalletBalance={draft.useWallet}
                onUseWalletBalanceChange={(on) => dispatch({ type: 'useWallet', on })}
                walletHasBalance={balance > 0}
                balanceText={formatMoney(balance, 'EGP', locale)}
                balanceRead={balanceReadOf(wallet)}
                onRetryBalance={() => void wallet.refetch()}
                formatAmount={(amount) => formatMoney(amount, 'EGP', locale)}
                disabled={busy}
              />
              {startHour === null ? (
                <View className="flex-row items-start gap-2 rounded-xl border border-destructive/60 bg-destructive/10 p-3">
                  <Ionicons name="alert-circle" size={16} color={colors.danger} accessible={false} />
                  <Text className="text-danger flex-1 text-xs">{t('cybers.startNotice')}</Text>
                </View>
              ) : null}
              {unconfirmed && !busy ? (
                <View
                  accessibilityRole="alert"
                  className="flex-row items-start gap-2 rounded-xl border border-destructive/60 bg-destructive/10 p-3"
                >
                  <Ionicons name="alert-circle" size={16} color={colors.danger} accessible={false} />
                  <Text className="text-danger flex-1 text-xs">{t('cybers.bookingUnconfirmed')}</Text>
                </View>
              ) : null}
              <Button
                title={busy ? t('cybers.booking') : t('cybers.bookNow')}
                loading={busy}
                onPress={handleBook}
              />
            </View>
          ) : (
            <Text variant="muted" className="text-center">
              {t('cybers.bookingOnWeb')}
            </Text>
          )}
        </View>
      ) : null}
    </Screen>
  );
}
