import { useRouter, type Href } from 'expo-router';
import { Platform, View, type ViewStyle } from 'react-native';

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
import {
  Card,
  colors,
  joinReads,
  LoadError,
  Picture,
  RadioCard,
  RadioGroup,
  Screen,
  ScreenHeader,
  Skeleton,
  Text,
} from '@/ui';
import { Ionicons } from '@/ui/icons';

import { NavRow, type NavRowProps } from './components/nav-row';
import { initialsOf } from './profile-rules';
import { useCompletedOrdersCount } from './use-completed-orders';

const CURRENCIES: Currency[] = ['EGP', 'USD'];

/**
 * On the web a figure is never narrower than its one-line value, so at large text sizes the two
 * figures stand one above the other instead of cutting the amount; phones shrink the value to fit.
 */
const WHOLE_VALUE = Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : undefined;

/** One of the profile's figures; a pulsing block while its read is on its way. */
function Figure({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View className="grow basis-0" style={WHOLE_VALUE}>
      <Card className="flex-1 gap-1">
        <Text variant="muted">{label}</Text>
        {value === undefined ? (
          <Skeleton className="h-7 w-20 rounded-md" />
        ) : (
          <Text variant="title" numberOfLines={1} adjustsFontSizeToFit>
            {value}
          </Text>
        )}
      </Card>
    </View>
  );
}

/** The profile tab: who is signed in, their figures, their screens, language, currency, sign-out. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const user = useAuthStore((state) => state.user);
  const wallet = useWallet();
  const completedOrders = useCompletedOrdersCount();
  const orders = useMyOrders();
  // The figures' reads fail together or apart; either failing puts the error, with one retry, in
  // their place rather than a bare figure.
  const figures = joinReads(wallet, orders);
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
    <Screen
      top="loose"
      header={<ScreenHeader title={t('nav.profile')} />}
      scroll
      contentClassName="gap-4 px-4"
    >
      <Card flush>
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

      {figures.isError && !figures.isFetching ? (
        <Card>
          <LoadError
            inline
            error={figures.error}
            title={t('faults.loadFailedTitle')}
            onRetry={figures.refetch}
            testID="profile-figures-error"
          />
        </Card>
      ) : (
        <View className="flex-row flex-wrap gap-3">
          <Figure
            label={t('dashboard.completedOrders')}
            value={completedOrders === undefined ? undefined : String(completedOrders)}
          />
          <Figure
            label={t('dashboard.balance')}
            value={wallet.data ? formatWalletBalance(wallet.data.balance) : undefined}
          />
        </View>
      )}

      <Card flush>
        {rows.map((row) => (
          <NavRow key={row.label} {...row} />
        ))}
      </Card>

      <Card flush>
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

      <Card flush>
        <NavRow icon="log-out-outline" label={t('dashboard.logout')} destructive onPress={confirmLogout} />
      </Card>
      <View style={{ height: LAUNCHER_CLEARANCE }} />
    </Screen>
  );
}
