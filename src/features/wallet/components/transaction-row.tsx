import { View } from 'react-native';

import { en } from '@/core/i18n/en';
import { isKeyOf, useTranslation } from '@/core/i18n/i18n';
import { isolateReferences } from '@/core/i18n/isolate';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { formatMoney } from '@/core/money/money';
import { useLocaleStore, type Locale } from '@/core/state/locale-store';
import { cn, colors, Text } from '@/ui';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import type { WalletTransaction } from '../types';

const LRI = '\u2066';
const PDI = '\u2069';
/** Money in is drawn in this green: the palette's success colour is too dark for small text on cards. */
const MONEY_IN = '#4ade80';

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "Jan 5, 2026, 10:00 AM" in any interface language; empty when the server sent no date. */
export function formatTransactionDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : DATE_FORMAT.format(date);
}

/**
 * The amount with its sign: money in gets "+" where the formatter puts a minus, so in Arabic the
 * sign sits beside the digits exactly as a negative amount's does.
 */
export function signedEgp(amount: number, locale: Locale): string {
  if (amount < 0) return formatMoney(amount, 'EGP', locale);
  const negative = formatMoney(-amount, 'EGP', locale);
  const signed = negative.replace(/[-\u2212]/, '+');
  return signed === negative ? `+${negative}` : signed;
}

function TypeIcon({ type, moneyIn }: { type: string; moneyIn: boolean }) {
  const color = moneyIn ? MONEY_IN : colors.mutedForeground;
  if (type === 'DEPOSIT')
    return <MaterialIcons name="vertical-align-bottom" size={20} color={color} accessible={false} />;
  if (type === 'REFUND') return <MaterialIcons name="replay" size={20} color={color} accessible={false} />;
  return <Ionicons name="bag-handle-outline" size={18} color={color} accessible={false} />;
}

/** One wallet movement: what it was, when, and the signed amount in EGP. */
export function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const { type, amount, description, createdAt } = transaction;
  const moneyIn = amount >= 0;
  const title = isolateReferences(
    typeof description === 'string'
      ? description
      : getLocalizedText(description, locale) ||
          t(isKeyOf(en.transactionType, type) ? `transactionType.${type}` : 'transactionType.PURCHASE'),
  );
  const date = formatTransactionDate(createdAt);
  const shownAmount = signedEgp(amount, locale);

  return (
    <View className="flex-row items-center gap-3 py-3" testID="transaction-row">
      <View
        className={cn(
          'h-10 w-10 items-center justify-center rounded-full',
          moneyIn ? 'bg-green-500/15' : 'bg-muted',
        )}
      >
        <TypeIcon type={type} moneyIn={moneyIn} />
      </View>
      <View className="flex-1 gap-0.5">
        <Text variant="label" numberOfLines={1}>
          {title}
        </Text>
        {date ? <Text variant="muted" className="text-xs">{`${LRI}${date}${PDI}`}</Text> : null}
      </View>
      <Text variant="label" className="font-semibold" style={{ color: moneyIn ? MONEY_IN : colors.danger }}>
        {shownAmount}
      </Text>
    </View>
  );
}
