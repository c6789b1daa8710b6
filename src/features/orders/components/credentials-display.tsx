import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { showToast } from '@/core/toast';
import { copyText } from '@/platform/clipboard';
import { colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { formatOrderDateTime } from '../format';
import type { OrderItem } from '../types';

/** A copied value stays on the clipboard this long after the display's last copy. */
export const CLIPBOARD_CLEAR_MS = 45_000;
export const MASKED_PASSWORD = '••••••••••';

interface Entry {
  key: string;
  caption: string;
  value: string;
  masked: boolean;
}

/** The rows of the credentials box, in their fixed order; the password never carries its value. */
export function credentialEntries(item: OrderItem, t: ReturnType<typeof useT>): Entry[] {
  const info = item.providedInfo ?? {};
  const entries: Entry[] = [];
  const add = (key: string, caption: string, value: string | undefined, masked = false) => {
    if (value) entries.push({ key, caption, value: masked ? MASKED_PASSWORD : value, masked });
  };
  add('email', t('credentials.email'), info.email);
  add('password', t('dashboard.orderDetails.password'), info.password, true);
  add('account_type', t('dashboard.orderDetails.accountType'), info.account_type);
  add('optional_id', t('dashboard.orderDetails.optionalId'), info.optional_id);
  add('player_id', t('credentials.playerId'), info.player_id);
  for (const [name, value] of Object.entries(info.custom_fields ?? {})) {
    entries.push({ key: `custom:${name}`, caption: name, value, masked: false });
  }
  return entries;
}

export function hasDelivery(item: OrderItem): boolean {
  const info = item.providedInfo;
  return Boolean((info && Object.keys(info).length > 0) || item.code || item.adminMessage);
}

function CopyButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // A 44×44 touch box around the 32 px square; the negative margin keeps the row as drawn.
      className="-m-1.5 h-11 w-11 items-center justify-center active:opacity-80"
    >
      <View className="h-8 w-8 items-center justify-center rounded-lg bg-secondary">
        <Ionicons name="copy-outline" size={16} color={colors.foreground} accessible={false} />
      </View>
    </Pressable>
  );
}

/** What was delivered for one item: its code, the account it went to, and the staff's message. */
export function CredentialsDisplay({ item }: { item: OrderItem }) {
  const t = useT();
  // One pending clear per display; it outlives the screen, so the clipboard is emptied after leaving.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const copy = async (text: string) => {
    if (!(await copyText(text))) {
      showToast('error', t('dashboard.orderDetails.copyFailed'));
      return;
    }
    showToast('success', t('dashboard.orderDetails.copied'));
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      void copyText('');
    }, CLIPBOARD_CLEAR_MS);
  };

  const entries = credentialEntries(item, t);
  const copyLabel = t('dashboard.orderDetails.copy');
  if (entries.length === 0 && !item.code && !item.adminMessage) return null;

  return (
    <View className="gap-3">
      {item.code ? (
        <View className="gap-2 rounded-xl border border-primary bg-primary/10 p-3">
          <View className="flex-row items-center gap-2">
            <Ionicons name="ticket-outline" size={16} color={colors.primary} accessible={false} />
            <Text variant="label">{t('dashboard.orderDetails.code')}</Text>
          </View>
          <View className="flex-row items-center gap-3">
            <Text className="flex-1 text-lg font-bold" selectable testID="delivered-code">
              {item.code}
            </Text>
            <CopyButton label={copyLabel} onPress={() => void copy(item.code as string)} />
          </View>
        </View>
      ) : null}

      {entries.length > 0 ? (
        <View className="gap-2 rounded-xl border border-border bg-muted p-3">
          <View className="flex-row items-center gap-2">
            <Ionicons name="key-outline" size={16} color={colors.mutedForeground} accessible={false} />
            <Text variant="muted">{t('dashboard.orderDetails.providedCredentials')}</Text>
          </View>
          {entries.map((entry) => (
            <View key={entry.key} className="flex-row items-center gap-3">
              <Text variant="muted" className="shrink-0">
                {entry.caption}
              </Text>
              <Text
                className="flex-1 text-end"
                numberOfLines={1}
                selectable={!entry.masked}
                accessibilityLabel={entry.masked ? t('dashboard.orderDetails.maskedForSecurity') : undefined}
              >
                {entry.value}
              </Text>
              {entry.masked ? null : <CopyButton label={copyLabel} onPress={() => void copy(entry.value)} />}
            </View>
          ))}
          {entries.some((entry) => entry.masked) ? (
            <Text variant="muted" className="text-xs">
              {t('dashboard.orderDetails.maskedForSecurity')}
            </Text>
          ) : null}
        </View>
      ) : null}

      {item.adminMessage ? (
        <View className="gap-2 rounded-xl border border-border bg-muted p-3">
          <View className="flex-row items-center gap-2">
            <Ionicons
              name="information-circle-outline"
              size={16}
              color={colors.mutedForeground}
              accessible={false}
            />
            <Text variant="muted">{t('dashboard.orderDetails.adminMessage')}</Text>
          </View>
          <Text selectable>{item.adminMessage.message}</Text>
          {item.adminMessage.timestamp ? (
            <Text variant="muted" className="text-xs">
              {formatOrderDateTime(item.adminMessage.timestamp)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
