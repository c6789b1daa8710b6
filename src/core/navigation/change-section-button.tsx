import { useTranslation } from 'react-i18next';

import { useAppModeStore } from '@/core/state/app-mode-store';
import { Button } from '@/ui';

/** Back to the hub: clears the chosen world. */
export function ChangeSectionButton() {
  const { t } = useTranslation();
  const clearMode = useAppModeStore((s) => s.clearMode);
  return <Button variant="secondary" title={t('hub.changeSection')} onPress={clearMode} />;
}
