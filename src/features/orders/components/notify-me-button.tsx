import { useState } from 'react';

import { useT } from '@/core/i18n/i18n';
import { showToast } from '@/core/toast';
import { askNoticePermission, knownNoticePermission, type NoticePermission } from '@/platform/local-notices';
import { Button, colors } from '@/ui';
import { Ionicons } from '@/ui/icons';

/**
 * Offers the system notice for an order on its way while the user has not been asked yet: the
 * question must come from a tap (browsers refuse it otherwise), and once answered the button
 * has nothing more to offer.
 */
export function NotifyMeButton() {
  const t = useT();
  // Unknown until the system is first asked (phones): offered then, and the tap finds out.
  const [permission, setPermission] = useState(knownNoticePermission);
  if (permission !== undefined && permission !== 'default') return null;

  const ask = async () => {
    const answer = await askNoticePermission().catch((): NoticePermission => 'denied');
    setPermission(answer);
    if (answer === 'granted') showToast('success', t('orderNotice.notifyOn'));
    else if (answer === 'denied') showToast('info', t('orderNotice.notifyBlocked'));
  };

  return (
    <Button
      variant="outline"
      title={t('orderNotice.notifyMe')}
      accessibilityHint={t('orderNotice.notifyMeHint')}
      onPress={() => void ask()}
    >
      <Ionicons name="information-circle-outline" size={18} color={colors.foreground} accessible={false} />
    </Button>
  );
}
