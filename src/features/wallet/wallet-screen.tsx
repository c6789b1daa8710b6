import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useCurrency } from '@/core/money/currency-store';
import { breakableAmount, formatMoney } from '@/core/money/money';
import { purchasesEnabledForPlatform, useAppFlagsStore } from '@/core/state/app-flags-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { Button, Card, colors, LoadError, Screen, ScreenHeader, Skeleton, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { TopUpSheet } from './components/top-up-sheet';
import { TransactionRow } from './components/transaction-row';
import { useTopUpFlow, useTopUpHistory, useWallet } from './queries';
import { checkTopUpAmount, TOP_UP_MAX_EGP, TOP_UP_MIN_EGP } from './top-up-amount';
import type { WalletTransaction } from './types';

function MutedLine({ text }: { text: string }) {
  return (
    <Text variant="muted" className="py-4 text-center">
      {text}
    </Text>
  );
}

function Rows({ rows }: { rows: WalletTransaction[] }) {
  return (
    <View className="divide-y divide-border">
      {rows.map((row) => (
        <TransactionRow key={String(row.id)} transaction={row} />
      ))}
    </View>
  );
}

/** The wallet: balance with its top-up, the recent movements and the paged top-up history. */
export function WalletScreen() {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const { formatWalletBalance } = useCurrency();
  const purchasesAllowed = purchasesEnabledForPlatform(useAppFlagsStore((s) => s.iosPurchasesEnabled));
  const wallet = useWallet();
  const history = useTopUpHistory();
  const flow = useTopUpFlow();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [amountError, setAmountError] = useState<string | undefined>();
  const busy = flow.isPending || flow.active;

  const submit = () => {
    const checked = checkTopUpAmount(amountText);
    if ('problem' in checked) {
      setAmountError(
        t(`dashboard.topUpAmountProblem.${checked.problem}`, {
          min: formatMoney(TOP_UP_MIN_EGP, 'EGP', locale),
          max: formatMoney(TOP_UP_MAX_EGP, 'EGP', locale),
        }),
      );
      return;
    }
    const { amount } = checked;
    setSheetOpen(false);
    flow.run(amount).then(
      (outcome) => {
        if (outcome === 'unchanged') showToast('info', t('dashboard.topUpNotConfirmed'));
      },
      (error: unknown) => showToast('error', parseFieldErrors(error).message),
    );
  };

  const topUps = history.data?.pages.flatMap((page) => page.data) ?? [];
  // A top-up the history below already lists is not repeated among the recent movements.
  const listed = new Set(topUps.map((row) => String(row.id)));
  const transactions = (wallet.data?.transactions ?? []).filter((row) => !listed.has(String(row.id)));

  let balance: ReactNode;
  if (wallet.isPending) balance = <Skeleton className="mt-2 h-9 w-40 rounded-lg" />;
  else if (wallet.isError && !wallet.data)
    balance = (
      <LoadError
        inline
        error={wallet.error}
        title={t('dashboard.walletLoadError')}
        onRetry={() => void wallet.refetch()}
      />
    );
  else
    balance = (
      <Text variant="display" className="mt-1 font-bold" testID="wallet-balance">
        {breakableAmount(formatWalletBalance(wallet.data?.balance ?? 0))}
      </Text>
    );

  let recent: ReactNode;
  if (wallet.isPending) recent = <Skeleton className="my-2 h-12 w-full rounded-lg" />;
  else if (wallet.isError && !wallet.data)
    recent = (
      <LoadError
        inline
        error={wallet.error}
        title={t('dashboard.walletLoadError')}
        onRetry={() => void wallet.refetch()}
      />
    );
  else if (transactions.length === 0) recent = <MutedLine text={t('dashboard.noTransactions')} />;
  else recent = <Rows rows={transactions} />;

  let topUpHistory: ReactNode;
  if (history.isPending) topUpHistory = <Skeleton className="my-2 h-12 w-full rounded-lg" />;
  else if (history.isError && !history.data)
    topUpHistory = (
      <LoadError
        inline
        error={history.error}
        title={t('dashboard.historyLoadError')}
        onRetry={() => void history.refetch()}
      />
    );
  else if (topUps.length === 0) topUpHistory = <MutedLine text={t('dashboard.noTopUpHistory')} />;
  else
    topUpHistory = (
      <>
        <Rows rows={topUps} />
        {history.isFetchNextPageError ? (
          <LoadError
            inline
            error={history.error}
            title={t('dashboard.historyLoadError')}
            onRetry={() => void history.fetchNextPage()}
          />
        ) : history.hasNextPage ? (
          <Button
            variant="ghost"
            size="sm"
            className="mt-2 self-center"
            title={t('pagination.next')}
            loading={history.isFetchingNextPage}
            onPress={() => void history.fetchNextPage()}
          />
        ) : null}
      </>
    );

  return (
    <Screen
      scroll
      header={
        <ScreenHeader
          title={t('dashboard.wallet')}
          // Opened by a payment's return link there may be nothing to go back to.
          back={{ label: t('dashboard.back'), fallback: '/(tabs)/profile' }}
        />
      }
    >
      <Card>
        <View className="flex-row items-center gap-2">
          <Ionicons name="wallet-outline" size={20} color={colors.primary} accessible={false} />
          <Text variant="muted">{t('dashboard.currentBalance')}</Text>
        </View>
        {balance}
        {purchasesAllowed ? (
          <Button
            className="mt-4"
            title={t('dashboard.topUp')}
            loading={busy}
            onPress={() => setSheetOpen(true)}
          />
        ) : null}
        {flow.settling ? (
          <Text variant="muted" className="mt-2 text-center" accessibilityLiveRegion="polite">
            {t('dashboard.checkingBalance')}
          </Text>
        ) : null}
      </Card>

      <Card title={t('dashboard.recentTransactions')}>{recent}</Card>
      <Card title={t('dashboard.topUpHistory')} testID="top-up-history">
        {topUpHistory}
      </Card>

      <TopUpSheet
        visible={sheetOpen}
        amountText={amountText}
        onChangeAmount={(text) => {
          setAmountText(text);
          setAmountError(undefined);
        }}
        error={amountError}
        onSubmit={submit}
        onClose={() => setSheetOpen(false)}
      />
    </Screen>
  );
}
