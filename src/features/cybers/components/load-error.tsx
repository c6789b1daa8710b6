import { useT } from '@/core/i18n/i18n';
import { LoadError as FaultLoadError } from '@/ui/fault-states';

/** A read that failed: said so, with a retry, never shown as "nothing here". */
export function LoadError({ onRetry, error }: { onRetry: () => void; error?: unknown }) {
  const t = useT();
  return <FaultLoadError error={error} title={t('cybers.loadError')} onRetry={onRetry} />;
}
