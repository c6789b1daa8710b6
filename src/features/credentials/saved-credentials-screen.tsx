import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useT } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { confirmDialog } from '@/platform/dialog';
import { colors, EmptyState, ReadState, Screen, ScreenHeader, Sheet, SkeletonList, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { GameCover } from './components/game-cover';
import { GameCredentialsForm } from './game-credentials-form';
import { useAllCredentials, useDeleteCredentials } from './queries';
import type { SavedCredentials } from './types';

/** The profile's list of saved game-account credentials: edit one in a sheet, or delete it. */
export function SavedCredentialsScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const locale = useLocaleStore((s) => s.locale);
  const saved = useAllCredentials();
  const remove = useDeleteCredentials();
  // Each opening gets its own number, so the sheet always holds a fresh form built from the saved values.
  const [editing, setEditing] = useState<{ record: SavedCredentials; opening: number } | null>(null);
  const [openings, setOpenings] = useState(0);

  const nameOf = (record: SavedCredentials) => getLocalizedText(record.game?.name, locale);

  const edit = (record: SavedCredentials) => {
    setOpenings((n) => n + 1);
    setEditing({ record, opening: openings + 1 });
  };

  const confirmDelete = async (record: SavedCredentials) => {
    const confirmed = await confirmDialog({
      title: t('credentials.deleteCredentials'),
      message: t('credentials.deleteConfirm'),
      cancelText: t('credentials.cancel'),
      confirmText: t('credentials.deleteCredentials'),
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await remove.mutateAsync(record.gameId);
      showToast('success', t('credentials.deleteSuccess'));
    } catch (error) {
      showToast('error', parseFieldErrors(error).message);
    }
  };

  // A read that is not running (no session yet) has nothing to list rather than a skeleton for ever.
  const rows = saved.isPending && saved.fetchStatus === 'idle' ? [] : saved.data;
  const body = (
    <ReadState
      read={{ ...saved, data: rows }}
      loading={<SkeletonList rows={3} rowClassName="h-20" testID="credentials-loading" />}
      errorTitle={t('credentials.loadError')}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon="key-outline"
          title={t('dashboard.noCredentials')}
          description={t('credentials.addGamesToStart')}
          actionLabel={t('credentials.goToGames')}
          onAction={() => router.push('/(tabs)/games')}
        />
      }
    >
      {(list) => (
        <FlatList
          testID="saved-credentials"
          data={list}
          keyExtractor={(record) => record.id}
          contentContainerClassName="gap-3 px-4"
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          renderItem={({ item }) => (
            <View
              testID="saved-credentials-row"
              className="flex-row items-center gap-3 rounded-2xl border border-border bg-card p-3"
            >
              <GameCover cover={item.game?.coverImage ?? null} className="h-12 w-12" />
              <View className="flex-1 gap-0.5">
                <Text variant="label" numberOfLines={1}>
                  {nameOf(item)}
                </Text>
                <Text variant="muted" className="text-xs">
                  {t('credentials.credentialsSaved')}
                </Text>
              </View>
              <RowButton
                icon="pencil"
                label={t('credentials.editCredentials')}
                name={nameOf(item)}
                onPress={() => edit(item)}
              />
              <RowButton
                icon="trash-outline"
                tint={colors.danger}
                label={t('credentials.deleteCredentials')}
                name={nameOf(item)}
                disabled={remove.isPending && remove.variables === item.gameId}
                onPress={() => void confirmDelete(item)}
              />
            </View>
          )}
        />
      )}
    </ReadState>
  );

  const record = editing?.record;
  return (
    <Screen header={<ScreenHeader title={t('credentials.title')} back={{ fallback: '/(tabs)/profile' }} />}>
      {body}
      <Sheet
        visible={record !== undefined}
        onClose={() => setEditing(null)}
        title={record ? nameOf(record) : ''}
      >
        {editing && editing.record.game ? (
          <GameCredentialsForm
            key={editing.opening}
            game={editing.record.game}
            existingCredentials={editing.record.credentials}
            onSaved={() => setEditing(null)}
          />
        ) : null}
      </Sheet>
    </Screen>
  );
}

function RowButton({
  icon,
  label,
  name,
  tint = colors.foreground,
  disabled = false,
  onPress,
}: {
  icon: 'pencil' | 'trash-outline';
  label: string;
  /** The game the row is about, so a screen reader can tell the rows' buttons apart. */
  name: string;
  tint?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      // A 44×44 touch box around the 36 px disc; the negative margin keeps the row as drawn.
      className="-m-1 h-11 w-11 items-center justify-center active:opacity-80"
      style={disabled ? { opacity: 0.5 } : undefined}
    >
      <View className="h-9 w-9 items-center justify-center rounded-full bg-secondary">
        <Ionicons name={icon} size={18} color={tint} accessible={false} />
      </View>
    </Pressable>
  );
}
