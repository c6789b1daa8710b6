import { onlineManager } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { errorKind } from '@/core/http/error-kind';
import { Button } from './button';
import { cn } from './cn';
import { type IoniconName, Ionicons } from './icons';
import { Text } from './text';
import { colors } from './theme';

type IconName = IoniconName;

/** A way out of a failed screen: where it leads and what it says. */
export interface FaultBack {
  label: string;
  onPress: () => void;
}

interface FaultViewProps {
  icon: IconName;
  title: string;
  message: string;
  onRetry?: () => void;
  /** The way out; the home screen unless the screen gives its own. */
  back?: FaultBack;
  /** Drawn inside a block of a screen that goes on around it (one section failed): no way out. */
  inline?: boolean;
  className?: string;
  testID?: string;
}

function FaultView({ icon, title, message, onRetry, back, inline, className, testID }: FaultViewProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const way = back ?? { label: t('faults.goHome'), onPress: () => router.replace('/') };
  if (inline) {
    return (
      <View className={cn('gap-3 py-1', className)} accessibilityRole="alert" testID={testID}>
        <View className="flex-row items-start gap-3">
          <View className="h-10 w-10 items-center justify-center rounded-full bg-muted">
            <Ionicons name={icon} size={20} color={colors.mutedForeground} accessible={false} />
          </View>
          <View className="min-w-0 flex-1 gap-0.5">
            <Text variant="label">{title}</Text>
            <Text variant="muted">{message}</Text>
          </View>
        </View>
        {onRetry ? (
          <Button
            variant="outline"
            size="sm"
            className="self-start"
            title={t('faults.retry')}
            onPress={onRetry}
          />
        ) : null}
      </View>
    );
  }
  return (
    <View
      className={cn('flex-1 items-center justify-center gap-3 px-6 py-10', className)}
      accessibilityRole="alert"
      testID={testID}
    >
      <View className="mb-1 h-16 w-16 items-center justify-center rounded-full bg-muted">
        <Ionicons name={icon} size={28} color={colors.mutedForeground} accessible={false} />
      </View>
      <Text variant="heading" className="text-center" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="muted" className="text-center">
        {message}
      </Text>
      <View className="mt-2 w-full max-w-xs gap-2">
        {onRetry ? <Button title={t('faults.retry')} onPress={onRetry} /> : null}
        <Button variant="outline" title={way.label} onPress={way.onPress} />
      </View>
    </View>
  );
}

export interface LoadErrorProps {
  /** What the failed read threw: decides between the offline, time-out and generic texts. */
  error: unknown;
  /** The read is held back because the device is offline (it has thrown nothing). */
  offline?: boolean;
  onRetry: () => void;
  /** What could not be read ("Could not load your orders"); a general title without it. */
  title?: string;
  back?: FaultBack;
  /** One section of a screen failed while the rest stands: drawn in its place, without a way out. */
  inline?: boolean;
  className?: string;
  testID?: string;
}

/** A read that failed: never an empty result, always a retry (and a way back when it fills the screen). */
export function LoadError({
  error,
  offline = false,
  onRetry,
  title,
  back,
  inline,
  className,
  testID,
}: LoadErrorProps) {
  const { t } = useTranslation();
  const kind = offline ? 'offline' : errorKind(error);
  const message =
    kind === 'offline'
      ? t('faults.offline')
      : kind === 'timeout'
        ? t('faults.timedOut')
        : t('faults.loadFailed');
  return (
    <FaultView
      icon={kind === 'offline' || kind === 'timeout' ? 'cloud-offline-outline' : 'alert-circle-outline'}
      title={title ?? t('faults.loadFailedTitle')}
      message={message}
      onRetry={onRetry}
      back={back}
      inline={inline}
      className={className}
      testID={testID ?? 'load-error'}
    />
  );
}

export interface NotFoundStateProps {
  message: string;
  back?: FaultBack;
}

/** A record or link that does not exist (or was not valid), with a way back. */
export function NotFoundState({ message, back }: NotFoundStateProps) {
  const { t } = useTranslation();
  return <FaultView icon="search-outline" title={t('faults.notFoundTitle')} message={message} back={back} />;
}

/** The screen-crash view: what the error boundaries draw. */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <FaultView
      icon="warning-outline"
      title={t('faults.screenFailedTitle')}
      message={t('faults.screenFailed')}
      onRetry={onRetry}
      className="bg-background"
      testID="screen-failed"
    />
  );
}

function subscribeOnline(listener: () => void): () => void {
  return onlineManager.subscribe(listener);
}

/** Whether the device believes it is online, kept current. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => onlineManager.isOnline(),
    () => true,
  );
}

/** A thin strip saying that what is shown was last seen before the connection went away. */
export function OfflineMark({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <View
      className="flex-row items-center justify-center gap-2 bg-muted px-4 py-1.5"
      accessibilityRole="alert"
      testID="offline-mark"
    >
      <Ionicons name="cloud-offline-outline" size={14} color={colors.mutedForeground} accessible={false} />
      <Text variant="muted" className="text-xs">
        {t('faults.offlineShowing')}
      </Text>
    </View>
  );
}
