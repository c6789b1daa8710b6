import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { type NextStep, PrepareNextStep } from '@/core/navigation/next-step';
import { DEFAULT_STALE_TIME_MS } from '@/core/session/query-client';
import { useLocaleStore } from '@/core/state/locale-store';
import { useCart } from '@/features/cart/queries';
import {
  savedCredentialsFor,
  useAllCredentials,
  type CredentialGame,
  type GameCredentialsFormProps,
} from '@/features/credentials/queries';
import { walletQuery } from '@/features/wallet/queries';
import {
  Button,
  Card,
  cn,
  colors,
  EmptyState,
  LoadError,
  Picture,
  Progress,
  RadioGroup,
  Screen,
  ScreenHeader,
  Skeleton,
  Text,
} from '@/ui';
import { Ionicons } from '@/ui/icons';

import { afterFrameWhenIdle, useAfterFrame } from './after-frame';
import { gamesOfCart, nextGameAfterSave } from './credential-games';

/** After the last game is saved, the checkout opens this much later, so the user sees the set complete. */
export const CHECKOUT_DELAY_MS = 500;

/** Keeps a number in its place inside a right-to-left sentence. */
const isolate = (text: string) => `\u2066${text}\u2069`;

export interface CredentialsCollectionScreenProps {
  /** The form that edits one game's credentials (it belongs to the credentials feature). */
  Form: ComponentType<GameCredentialsFormProps>;
}

/**
 * The first checkout step: one game of the cart at a time, the user saves the account details each
 * game needs for delivery, then goes on to the checkout (or skips there).
 */
export function CredentialsCollectionScreen({ Form }: CredentialsCollectionScreenProps) {
  const t = useT();
  const router = useRouter();
  const locale = useLocaleStore((s) => s.locale);
  const { items, loading: cartLoading, loadCart, error: cartError } = useCart();
  const saved = useAllCredentials();
  const games = useMemo(() => gamesOfCart(items), [items]);

  const [chosenId, setChosenId] = useState<string | null>(null);
  // Only ever grows while the screen is shown: a save here or a record on the server completes a game.
  const [completed, setCompleted] = useState<ReadonlySet<string>>(() => new Set());
  const [merged, setMerged] = useState<{ data: unknown; games: unknown }>({
    data: undefined,
    games: undefined,
  });
  if (saved.data && games.length > 0 && (merged.data !== saved.data || merged.games !== games)) {
    setMerged({ data: saved.data, games });
    const listed = new Set(games.map((game) => game.id));
    const found = saved.data
      .map((record) => record.gameId)
      .filter((id) => listed.has(id) && !completed.has(id));
    if (found.length > 0) setCompleted(new Set([...completed, ...found]));
  }
  // The first listed game until the user picks one (or when the picked one left the cart).
  const selectedId = games.some((game) => game.id === chosenId) ? chosenId : (games[0]?.id ?? null);

  // A save answers after its form was drawn: it reads the set as it stands then, not as it was drawn.
  const completedRef = useRef(completed);
  useEffect(() => {
    completedRef.current = completed;
  }, [completed]);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const askedForCart = useRef(false);
  // Lines held from before are drawn first and read again after; with none the read starts at once.
  useEffect(() => {
    if (askedForCart.current) return;
    askedForCart.current = true;
    if (cartLoading) void loadCart();
    else afterFrameWhenIdle(() => void loadCart());
  }, [loadCart, cartLoading]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The checkout is prepared while the user is on this step (with the wallet it draws).
  const queryClient = useQueryClient();
  const hasLines = !cartLoading && items.length > 0;
  const checkoutStep = useMemo<NextStep | null>(
    () =>
      hasLines
        ? {
            href: '/checkout',
            routeName: 'index',
            warm: () => queryClient.prefetchQuery(walletQuery(DEFAULT_STALE_TIME_MS)),
          }
        : null,
    [hasLines, queryClient],
  );

  const onlyGiftCards = !cartLoading && items.length > 0 && games.length === 0;
  useEffect(() => {
    if (onlyGiftCards) router.replace('/checkout');
  }, [onlyGiftCards, router]);

  // One way on at a time: a tap during the half-second wait replaces the timed opening.
  const openCheckout = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    router.push('/checkout');
  }, [router]);

  const openAfterFrame = useAfterFrame(openCheckout);

  const handleSaved = useCallback(
    (gameId: string) => {
      const before = completedRef.current;
      const after = new Set(before).add(gameId);
      completedRef.current = after;
      setCompleted(after);
      if (games.every((game) => after.has(game.id))) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(openCheckout, CHECKOUT_DELAY_MS);
      }
      setChosenId(nextGameAfterSave(games, gameId, before));
    },
    [games, openCheckout],
  );

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/cart'));

  const savedLoading = saved.isPending && saved.fetchStatus !== 'idle';
  const header = <ScreenHeader title={t('credentials.title')} back={{ onPress: goBack }} />;
  if (cartLoading || savedLoading || onlyGiftCards) {
    return (
      <Screen header={header}>
        <View className="gap-4 px-4" testID="credentials-step-loading">
          <Skeleton className="h-4 w-3/4 rounded-md" />
          <Skeleton className="h-2 w-full rounded-full" />
          <Skeleton className="h-14 w-full rounded-2xl" />
          <Skeleton className="h-72 w-full rounded-2xl" />
        </View>
      </Screen>
    );
  }

  // A cart that could not be read is not an empty cart.
  if (items.length === 0 && cartError) {
    return (
      <Screen header={header}>
        <LoadError
          error={cartError}
          onRetry={() => void loadCart()}
          back={{ label: t('nav.back'), onPress: goBack }}
        />
      </Screen>
    );
  }

  if (items.length === 0) {
    return (
      <Screen header={header}>
        <EmptyState
          icon="game-controller-outline"
          title={t('credentials.noGamesInCart')}
          description={t('credentials.addGamesToStart')}
          actionLabel={t('credentials.goToGames')}
          onAction={() => router.replace('/(tabs)/games')}
        />
      </Screen>
    );
  }

  const doneCount = games.filter((game) => completed.has(game.id)).length;
  const allDone = games.length > 0 && doneCount === games.length;
  const number = (n: number) => (locale === 'ar' ? isolate(String(n)) : String(n));
  const progressText = `${number(doneCount)} ${t('credentials.of')} ${number(games.length)} ${t('credentials.gamesCompleted')}`;
  const selected = games.find((game) => game.id === selectedId);
  const nameOf = (game: CredentialGame) => getLocalizedText(game.name, locale);

  return (
    <Screen header={header} scroll contentClassName="gap-5 px-4" bottom={24}>
      <PrepareNextStep step={checkoutStep} />
      <Text variant="muted">{t('credentials.description')}</Text>

      {saved.isError ? (
        <Card>
          <LoadError
            inline
            error={saved.error}
            title={t('credentials.loadError')}
            onRetry={() => void saved.refetch()}
          />
        </Card>
      ) : null}

      <View className="gap-2">
        <Text variant="label" testID="credentials-progress">
          {progressText}
        </Text>
        <Progress
          value={games.length === 0 ? 0 : (doneCount / games.length) * 100}
          accessibilityLabel={t('credentials.progress')}
        />
      </View>

      <RadioGroup label={t('credentials.selectGame')}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerClassName="gap-3 py-2">
          {games.map((game) => (
            <GameTile
              key={game.id}
              game={game}
              name={nameOf(game)}
              selected={game.id === selectedId}
              done={completed.has(game.id)}
              doneLabel={t('credentials.credentialsSaved')}
              onChoose={setChosenId}
            />
          ))}
        </ScrollView>
      </RadioGroup>

      {selected ? (
        <View className="gap-4 rounded-2xl border border-border bg-card p-4">
          <Text variant="heading" className="text-xl">
            {nameOf(selected)}
          </Text>
          <Form
            key={selected.id}
            game={selected}
            existingCredentials={savedCredentialsFor(saved.data, selected.id)?.credentials}
            onSaved={handleSaved}
          />
        </View>
      ) : null}

      <View className="gap-3">
        {allDone ? (
          <View className="flex-row items-center justify-center gap-2">
            <Ionicons name="checkmark-circle" size={20} color={colors.success} accessible={false} />
            <Text variant="label">{t('credentials.allComplete')}</Text>
          </View>
        ) : null}
        <Button title={t('credentials.continueToCheckout')} disabled={!allDone} onPress={openAfterFrame} />
        {!allDone ? (
          <Button variant="ghost" title={t('credentials.skipToCheckout')} onPress={openAfterFrame} />
        ) : null}
      </View>
    </Screen>
  );
}

// Memoised with a stable action: the step drawn again (a save, the cart read again) leaves the
// tiles and their covers as they are.
const GameTile = memo(function GameTile({
  game,
  name,
  selected,
  done,
  doneLabel,
  onChoose,
}: {
  game: CredentialGame;
  name: string;
  selected: boolean;
  done: boolean;
  doneLabel: string;
  onChoose: (gameId: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={done ? `${name}, ${doneLabel}` : name}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      onPress={() => onChoose(game.id)}
      className={cn(
        'w-24 items-center gap-2 rounded-2xl border p-2 active:opacity-80',
        selected ? 'border-primary bg-primary/10' : 'border-border bg-card',
      )}
    >
      <View>
        {game.coverImage?.url ? (
          <Picture
            label=""
            source={{ uri: game.coverImage.url }}
            contentFit="cover"
            style={{ width: 80, height: 106, borderRadius: 10 }}
          />
        ) : (
          <View
            className="items-center justify-center bg-muted"
            style={{ width: 80, height: 106, borderRadius: 10 }}
          >
            <Ionicons
              name="game-controller-outline"
              size={28}
              color={colors.mutedForeground}
              accessible={false}
            />
          </View>
        )}
        {done ? (
          <View
            testID="tile-done"
            className="absolute h-6 w-6 items-center justify-center rounded-full border-2 border-card"
            style={{ top: -6, end: -6, backgroundColor: colors.success }}
          >
            <Ionicons name="checkmark" size={14} color={colors.white} accessible={false} />
          </View>
        ) : null}
      </View>
      <Text
        variant="muted"
        numberOfLines={2}
        className={cn('text-center text-xs', selected && 'text-primary')}
      >
        {name}
      </Text>
    </Pressable>
  );
});
