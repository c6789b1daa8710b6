import { useT } from '@/core/i18n/i18n';
import { EmptyState } from '@/ui';

/** A read that failed: said so, with a retry, never shown as "nothing here". */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title={t('cybers.loadError')}
      actionLabel={t('cybers.retry')}
      onAction={onRetry}
    />
  );
}
