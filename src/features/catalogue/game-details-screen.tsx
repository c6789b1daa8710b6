import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NAMED_PATHS } from '@/core/api/endpoints';
import { useTranslation } from '@/core/i18n/i18n';
import { readRouteParam } from '@/core/navigation/route-params';
import { colors, ReadState, Screen, ScreenHeader, SegmentedTabs, Skeleton, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { packagesShown, tabInEffect, type DetailsTab } from './catalogue-rules';
import { ImageCarousel } from './components/image-carousel';
import { PackageGrid } from './components/package-grid';
import { SaleCard } from './components/sale-card';
import { useGame } from './queries';

function DetailsPlaceholder() {
  return (
    <View className="gap-4" testID="game-placeholder">
      <Skeleton className="h-56 w-full rounded-none" />
      <View className="gap-4 px-4">
        <Skeleton className="h-7 w-2/3" />
        <Skeleton className="h-16 w-full" />
        <Skeleton className="h-48 w-full" />
      </View>
    </View>
  );
}

/** One game: gallery, description, and its bundles and packages to add to the cart. */
export function GameDetailsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A slug that is not one never reaches a request: the screen says the game does not exist.
  const slug =
    readRouteParam(useLocalSearchParams<{ slug?: string | string[] }>().slug, 'slug', NAMED_PATHS.games) ??
    '';
  const { data: game, isError, error, isFetching, fetchStatus, refetch } = useGame(slug);
  const [chosenTab, setChosenTab] = useState<DetailsTab>('offers');

  // The back button has a bar of its own, so no heading scrolls beneath it.
  const header = <ScreenHeader back className="pb-2" />;
  const backToGames = { label: t('nav.games'), onPress: () => router.replace('/(tabs)/games') };
  // A refresh that failed while the last answer is still held shows that answer (offline, marked).
  if (!game) {
    return (
      <Screen top="snug" header={header}>
        <ReadState
          read={{ data: game, isError, error, isFetching, fetchStatus, refetch }}
          missing={slug === ''}
          notFound={t('faults.gameNotFound')}
          back={backToGames}
          loading={<DetailsPlaceholder />}
        >
          {() => null}
        </ReadState>
      </Screen>
    );
  }

  const sales = game.sales ?? [];
  const packages = packagesShown(game.packages);
  const images = game.images ?? [];
  const tab = tabInEffect(chosenTab, sales);

  return (
    <Screen top="snug" header={header}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        <ImageCarousel images={images} label={game.name} />
        <View className="gap-4 px-4 pt-4">
          <Text variant="display" accessibilityRole="header">
            {game.name}
          </Text>
          {game.dropped > 0 ? <Text variant="muted">{t('faults.someItemsHidden')}</Text> : null}
          {game.description ? (
            <View className="gap-1.5">
              <Text variant="title">{t('gamePage.description')}</Text>
              <Text variant="muted">{game.description}</Text>
            </View>
          ) : null}
          <View className="flex-row items-center gap-2 rounded-xl border border-border bg-card px-3 py-2.5">
            <Ionicons name="shield-checkmark" size={18} color={colors.success} accessible={false} />
            <Text variant="muted" className="flex-1 text-xs">
              {`${t('gamePage.officialService')} · ${t('gamePage.fastDelivery')} · ${t('gamePage.support24h')}`}
            </Text>
          </View>
          {sales.length > 0 ? (
            <SegmentedTabs<DetailsTab>
              tabs={[
                { key: 'offers', label: t('gamePage.specialOffers') },
                { key: 'packages', label: t('gamePage.allPackages') },
              ]}
              value={tab}
              onChange={setChosenTab}
            />
          ) : (
            <Text variant="heading">{t('gamePage.chooseYourPackage')}</Text>
          )}
          {tab === 'offers' ? (
            <View className="gap-4">
              {sales.map((sale) => (
                <SaleCard key={String(sale.id)} sale={sale} />
              ))}
            </View>
          ) : (
            <PackageGrid packages={packages} />
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}
