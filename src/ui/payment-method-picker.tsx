import { View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { isolate } from '@/core/i18n/isolate';
import type { PaymentMethod, PaymentSplit } from '@/core/payments/compute-payment';

import { Button } from './button';
import { Ionicons } from './icons';
import { RadioCard } from './radio-card';
import { RadioGroup } from './radio-group';
import { Text } from './text';
import { colors } from './theme';
import { Toggle } from './toggle';

/** Where a wallet read stands, for the picker: a read not made (signed out) counts as a balance of 0. */
export function balanceReadOf(read: {
  data?: unknown;
  isError: boolean;
  isLoading: boolean;
}): 'ready' | 'loading' | 'failed' {
  if (read.data !== undefined) return 'ready';
  if (read.isError) return 'failed';
  return read.isLoading ? 'loading' : 'ready';
}

export interface PaymentMethodPickerProps {
  /** The split of `computePayment` for the user's choice. */
  split: PaymentSplit;
  onChoose: (method: PaymentMethod) => void;
  /** The switch that lets the wallet pay a part next to OPay. */
  useWalletBalance: boolean;
  onUseWalletBalanceChange: (on: boolean) => void;
  /** The balance above 0: only then is there a wallet part to offer. */
  walletHasBalance: boolean;
  /** The balance as the user reads it. */
  balanceText: string;
  /** Formats an amount of the total's currency (the wallet part). */
  formatAmount: (amount: number) => string;
  /** While a payment is under way nothing can be changed. */
  disabled?: boolean;
  /**
   * Whether the balance has been read: until it has (or when its read failed) the wallet card says
   * so instead of showing a balance of 0 and "insufficient".
   */
  balanceRead?: 'ready' | 'loading' | 'failed';
  onRetryBalance?: () => void;
}

/**
 * How to pay, for orders and bookings alike: the wallet alone (only while the balance covers the
 * total) or OPay, and with OPay a switch for letting the wallet pay its part first.
 */
export function PaymentMethodPicker({
  split,
  onChoose,
  useWalletBalance,
  onUseWalletBalanceChange,
  walletHasBalance,
  balanceText,
  formatAmount,
  disabled = false,
  balanceRead = 'ready',
  onRetryBalance,
}: PaymentMethodPickerProps) {
  const t = useT();
  const method = split.paymentMethod;
  const balanceLine =
    balanceRead === 'loading'
      ? t('payment.balanceLoading')
      : balanceRead === 'failed'
        ? t('payment.balanceFailed')
        : `${t('payment.currentBalance')}: ${isolate(balanceText)}`;
  return (
    <View className="gap-3">
      <RadioGroup className="gap-3" label={t('payment.method')}>
        <RadioCard
          selected={method === 'WALLET'}
          disabled={!split.canSelectWallet || disabled}
          onPress={() => split.canSelectWallet && onChoose('WALLET')}
          accessibilityLabel={t('payment.payWithWallet')}
        >
          <View className="flex-row items-center gap-2">
            <Ionicons name="wallet-outline" size={18} color={colors.foreground} accessible={false} />
            <Text variant="label">{t('payment.payWithWallet')}</Text>
          </View>
          <Text variant="muted" className="text-xs">
            {balanceLine}
          </Text>
        </RadioCard>
        {balanceRead === 'failed' && onRetryBalance ? (
          <Button
            title={t('faults.retry')}
            variant="outline"
            size="sm"
            className="-mt-1.5 self-start"
            onPress={onRetryBalance}
          />
        ) : null}
        {balanceRead === 'ready' && !split.canSelectWallet ? (
          // Outside the dimmed card, so the reason reads at full strength.
          <Text className="-mt-1.5 px-1 text-xs text-danger">{t('payment.insufficientBalance')}</Text>
        ) : null}
        <RadioCard
          selected={method === 'OPAY'}
          disabled={disabled}
          onPress={() => onChoose('OPAY')}
          accessibilityLabel={t('payment.payWithGateway')}
        >
          <View className="flex-row items-center gap-2">
            <Ionicons name="globe-outline" size={18} color={colors.foreground} accessible={false} />
            <Text variant="label">{t('payment.payWithGateway')}</Text>
          </View>
          <Text variant="muted" className="text-xs">
            {t('payment.gatewayMethods')}
          </Text>
        </RadioCard>
      </RadioGroup>
      {method === 'OPAY' && walletHasBalance ? (
        <View className="flex-row items-center gap-3 rounded-xl bg-muted p-3">
          <Ionicons name="wallet-outline" size={18} color={colors.primary} accessible={false} />
          <View className="flex-1">
            <Text variant="label">{t('payment.useWalletBalance')}</Text>
            <Text variant="muted" className="text-xs">
              {useWalletBalance
                ? `${t('payment.walletDeduction')}: -${isolate(formatAmount(split.walletDeduction))}`
                : `${t('payment.available')}: ${isolate(balanceText)}`}
            </Text>
          </View>
          <Toggle
            value={useWalletBalance}
            onValueChange={onUseWalletBalanceChange}
            disabled={disabled}
            accessibilityLabel={t('payment.useWalletBalance')}
          />
        </View>
      ) : null}
    </View>
  );
}
