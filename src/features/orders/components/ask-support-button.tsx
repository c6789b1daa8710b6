import { useT } from '@/core/i18n/i18n';
import { buildOrderDraft, useOpenChatWithDraft } from '@/features/chat/queries';
import { Button, colors } from '@/ui';
import { Ionicons } from '@/ui/icons';

import type { Order } from '../types';

/** Opens the support chat with a first message about this order drafted, for the user to send. */
export function AskSupportButton({ order }: { order: Order }) {
  const t = useT();
  const openChatWithDraft = useOpenChatWithDraft();
  const ask = () =>
    openChatWithDraft(
      buildOrderDraft(order, {
        withReference: t('chat.orderSupport.draft'),
        withoutReference: t('chat.orderSupport.draftNoReference'),
      }),
    );
  return (
    <Button variant="outline" title={t('chat.orderSupport.action')} onPress={ask}>
      <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.foreground} accessible={false} />
    </Button>
  );
}
