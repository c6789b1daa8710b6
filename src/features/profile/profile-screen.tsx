import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, ScrollView, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorKind } from '@/core/http/error-kind';
import { LAUNCHER_CLEARANCE } from '@/core/navigation/layout-metrics';
import { useTranslation } from '@/core/i18n/i18n';
import { useLanguageConfirm } from '@/core/i18n/language';
import { useCurrency } from '@/core/money/currency-store';
import type { Currency } from '@/core/money/money';
import { useAuthStore } from '@/core/state/auth-store';
import { useLogout } from '@/features/auth/queries';
import { useMyOrders } from '@/features/orders/queries';
import { useWallet } from '@/features/wallet/queries';
import { confirmDialog } from '@/platform/dialog';
import { Button, colors, Picture, RadioCard, RadioGroup, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { NavRow, type NavRowProps } from './components/nav-row';
import { initialsOf } from './profile-rules';
import { useCompletedOrdersCount } from './use-completed-orders';

const CURRENCIES: Currency[] = ['EGP', 'USD'];
/** Shown for a figure that is not known (still loading, or its read failed) rather than a false 0. */
const UNKNOWN_FIGURE = '—';

function Card({ children }: { children: ReactNode }) {
  return <View className="overflow-hidden rounded-2xl border border-border bg-card">{children}</View>;
}

/**
 * On the web a figure is never narrower than its one-line value, so at large text sizes the two
 * figures stand one above the other instead of cutting the amount; phones shrink the value to fit.
 */
const WHOLE_VALUE = Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : undefined;

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View className="grow basis-0 gap-1 rounded-2xl border border-border bg-card p-4" style={WHOLE_VALUE}>
      <Text variant="muted">{label}</Text>
      <Text variant="title" numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/** The profile tab: who is signed in, their figures, their screens, language, currency, sign-out. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const user = useAuthStore((state) => state.user);
  const wallet = useWallet();
  const completedOrders = useCompletedOrdersCount();
  const orders = useMyOrders();
  // A figure whose read failed says so, with a retry, instead of standing as a bare "—".
  const failedRead = [wallet, orders].find((read) => read.isError && !read.data);
  const retryFigures = () => {
    if (wallet.isError) void wallet.refetch();
    if (orders.isError) void orders.refetch();
  };
  const { currency, setCurrency, formatWalletBalance } = useCurrency();
  const { locale, confirmLanguageSwitch } = useLanguageConfirm();
  const logout = useLogout();

  const confirmLogout = async () => {
    const confirmed = await confirmDialog({
      title: t('dashboard.logout'),
      cancelText: t('credentials.cancel'),
      confirmText: t('dashboard.logout'),
      destructive: true,
    });
    if (!confirmed) return;
    // Leave the guarded profile first: a guard still on screen when the state flips would send the
    // user to sign-in instead of the first tab.
    router.replace('/(tabs)');
    await logout.mutateAsync();
  };

  const go = (href: Href) => () => router.push(href);
  const rows: Pick<NavRowProps, 'icon' | 'label' | 'onPress'>[] = [
    { icon: 'receipt-outline', label: t('dashboard.orders'), onPress: go('/(tabs)/orders') },
    { icon: 'wallet-outline', label: t('dashboard.wallet'), onPress: go('/(tabs)/profile/wallet') },
    { icon: 'key-outline', label: t('dashboard.credentials'), onPress: go('/(tabs)/profile/credentials') },
    { icon: 'calendar-outline', label: t('cybers.myBookings'), onPress: go('/(tabs)/profile/bookings') },
    { icon: 'chatbubble-ellipses-outline', label: t('chat.widget.title'), onPress: go('/chat') },
    { icon: 'settings-outline', label: t('dashboard.settings'), onPress: go('/(tabs)/profile/settings') },
  ];

  const name = user?.name?.trim() ? user.name : undefined;
  return (
    <ScrollView
      className="flex-1 bg-background"
      contentContainerStyle={{
        paddingTop: insets.top + 16,
        paddingBottom: insets.bottom + 24 + LAUNCHER_CLEARANCE,
        paddingHorizontal: 16,
        gap: 16,
      }}
    >
      <Text variant="heading" accessibilityRole="header">
        {t('nav.profile')}
      </Text>

      <Card>
        <View className="flex-row items-center gap-4 p-4">
          {user?.avatarUrl ? (
            <Picture
              source={{ uri: user.avatarUrl }}
              label={name ?? user.email}
              contentFit="cover"
              style={{ width: 64, height: 64, borderRadius: 32 }}
            />
          ) : (
            <View
              testID="profile-initials"
              className="h-16 w-16 items-center justify-center rounded-full bg-primary/20"
              aria-hidden
            >
              {/* Without a name to take initials from, the person's outline rather than a "?". */}
              {initialsOf(user?.name) === '?' ? (
                <Ionicons name="person-outline" size={28} color={colors.primary} accessible={false} />
              ) : (
                <Text variant="title" className="text-primary">
                  {initialsOf(user?.name)}
                </Text>
              )}
            </View>
          )}
          <View className="flex-1 gap-0.5">
            {name ? (
              <Text variant="title" numberOfLines={1}>
                {name}
              </Text>
            ) : null}
            <Text variant={name ? 'muted' : 'title'} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
          </View>
        </View>
      </Card>

      <View className="flex-row flex-wrap gap-3">
        <Figure
          label={t('dashboard.completedOrders')}
          value={completedOrders === undefined ? UNKNOWN_FIGURE : String(completedOrders)}
        />
        <Figure
          label={t('dashboard.balance')}
          value={wallet.data ? formatWalletBalance(wallet.data.balance) : UNKNOWN_FIGURE}
        />
      </View>

      {failedRead ? (
        <View
          accessibilityRole="alert"
          className="-mt-1 flex-row items-center gap-3 rounded-xl border border-border bg-card p-3"
          testID="profile-figures-error"
        >
          <Ionicons
            name="cloud-offline-outline"
            size={20}
            color={colors.mutedForeground}
            accessible={false}
          />
          <Text variant="muted" className="flex-1">
            {errorKind(failedRead.error) === 'offline' ? t('faults.offline') : t('faults.loadFailed')}
          </Text>
          <Button variant="outline" size="sm" title={t('faults.retry')} onPress={retryFigures} />
        </View>
      ) : null}

      <Card>
        {rows.map((row) => (
          <NavRow key={row.label} {...row} />
        ))}
      </Card>

      <Card>
        <NavRow
          icon="language-outline"
          label={t('dashboard.otherLanguageName')}
          accessibilityHint={t('nav.language')}
          onPress={() => void confirmLanguageSwitch()}
          trailing={
            <Text variant="label" className="text-muted-foreground">
              {locale.toUpperCase()}
            </Text>
          }
        />
        <RadioGroup className="flex-row gap-3 p-4" label={t('dashboard.currency')}>
          {CURRENCIES.map((option) => (
            <RadioCard
              key={option}
              className="flex-1"
              selected={currency === option}
              onPress={() => setCurrency(option)}
              accessibilityLabel={option}
            >
              <Text variant="label">{option}</Text>
            </RadioCard>
          ))}
        </RadioGroup>
      </Card>

      <Card>
        <NavRow icon="log-out-outline" label={t('dashboard.logout')} destructive onPress={confirmLogout} />
      </Card>
    </ScrollView>
  );
}
