import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gridColumns, LAUNCHER_CLEARANCE } from '@/core/navigation/layout-metrics';
import { useColumnWidth } from '@/core/navigation/use-column-width';
import { useT } from '@/core/i18n/i18n';
import { ChangeSectionButton } from '@/ui/change-section-button';
import { colors, EmptyState, Picture, ReadState, Screen, ScreenHeader, Skeleton, Text } from '@/ui';

import { usePullToRefresh } from '@/ui/use-pull-to-refresh';
import { Ionicons, MaterialIcons } from '@/ui/icons';
import { useCybers } from './queries';
import { formatHour } from './slots';
import type { Cyber } from './types';

export const CYBER_COVER_HEIGHT = 120;

/** One café a row on a phone, more side by side on a wider screen; each card keeps 6 px to its sides. */
const CYBER_COLUMNS = { minTile: 300, pitch: 12, inset: 20, fewest: 1 };
const renderCyber = ({ item }: { item: Cyber }) => (
  <View className="px-1.5">
    <CyberCard cyber={item} />
  </View>
);

function CyberCard({ cyber }: { cyber: Cyber }) {
  const t = useT();
  const router = useRouter();
  const hours = `${formatHour(cyber.openHour)} - ${formatHour(cyber.closeHour)}`;
  return (
    <Pressable
      testID={`cyber-${cyber.id}`}
      accessibilityRole="button"
      accessibilityLabel={cyber.name}
      onPress={() => router.push({ pathname: '/(tabs)/playstation/[id]', params: { id: cyber.id } })}
      className="mb-3 overflow-hidden rounded-2xl border border-border bg-card active:opacity-90"
    >
      <View style={{ height: CYBER_COVER_HEIGHT }} className="items-center justify-center bg-primary/10">
        {cyber.coverUrl ? (
          <Picture
            label=""
            source={{ uri: cyber.coverUrl }}
            contentFit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <Ionicons
            testID="cover-placeholder"
            name="tv-outline"
            size={36}
            color={colors.primary}
            accessible={false}
          />
        )}
      </View>
      <View className="gap-1 p-3">
        <Text variant="title" numberOfLines={1}>
          {cyber.name}
        </Text>
        {cyber.address ? (
          <Text variant="muted" numberOfLines={1} className="text-xs">
            {cyber.address}
          </Text>
        ) : null}
        <View className="mt-1 flex-row flex-wrap items-center gap-4">
          <View className="flex-row items-center gap-1">
            <Ionicons name="time-outline" size={14} color={colors.mutedForeground} accessible={false} />
            <Text variant="muted" className="text-xs">
              {hours}
            </Text>
          </View>
          <View className="flex-row items-center gap-1">
            <MaterialIcons name="meeting-room" size={14} color={colors.mutedForeground} accessible={false} />
            <Text variant="muted" className="text-xs">
              {`${cyber.roomsCount} ${t('cybers.rooms')}`}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

function CardPlaceholders() {
  return (
    <View className="gap-3 px-4">
      {[0, 1, 2].map((i) => (
        <Skeleton key={i} className="w-full rounded-2xl" style={{ height: CYBER_COVER_HEIGHT + 80 }} />
      ))}
    </View>
  );
}

/** The gaming cafés, each opening its booking screen; the first tab of the PlayStation world. */
export function CybersScreen({ isHubRoot = false }: { isHubRoot?: boolean }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const cybers = useCybers();
  const { refreshing, onRefresh } = usePullToRefresh(cybers.refetch);
  const columns = gridColumns(useColumnWidth(), CYBER_COLUMNS);

  const body = (
    <ReadState
      read={cybers}
      loading={<CardPlaceholders />}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyState icon="tv-outline" title={t('cybers.noCybers')} />}
    >
      {(list) => (
        <FlashList
          testID="cybers-list"
          data={list}
          keyExtractor={(cyber) => cyber.id}
          renderItem={renderCyber}
          numColumns={columns}
          key={columns}
          contentContainerStyle={{
            paddingHorizontal: 10,
            paddingBottom: insets.bottom + 16 + LAUNCHER_CLEARANCE,
          }}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />
          }
        />
      )}
    </ReadState>
  );

  return (
    <Screen
      top="snug"
      header={
        <ScreenHeader
          title={t('hub.playstationTitle')}
          subtitle={t('cybers.subtitle')}
          back={!isHubRoot}
          start={isHubRoot ? <ChangeSectionButton /> : undefined}
        />
      }
    >
      <View className="flex-1">{body}</View>
    </Screen>
  );
}
