import type { FeatureModule, ServerContext } from '../context';
import { registerStaffConsole } from '../staff/routes';
import { registerChatRealtime } from './realtime';
import { registerChatRoutes } from './routes';
import { STAFF_SENDER, addMessage, ensureConversation, migrateChat } from './store';

/** `count` read messages of the demo account and the staff in turn, one a minute up to now. */
function seedEarlierMessages(ctx: ServerContext, conversationId: string, count: number): void {
  if (count <= 0) return;
  const insert = ctx.db.prepare(
    `INSERT INTO chat_messages (id, conversation_id, sender_id, sender_name, sender_role, message, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const staff = i % 2 === 1;
      insert.run(
        ctx.newId(),
        conversationId,
        staff ? STAFF_SENDER.id : ctx.demoUserId(),
        staff ? STAFF_SENDER.name : null,
        staff ? 'STAFF' : 'USER',
        staff ? `Answer ${i + 1}: we are on it.` : `Message ${i + 1} about my order`,
        now - (count - i) * 60_000,
      );
    }
  })();
}

export const chatModule: FeatureModule = {
  name: 'chat',
  migrate: migrateChat,
  seed(ctx) {
    const conv = ensureConversation(ctx, { id: ctx.demoUserId(), email: ctx.settings.demoEmail });
    seedEarlierMessages(ctx, conv.id, ctx.settings.seedChatMessages);
    addMessage(ctx, conv, {
      senderId: STAFF_SENDER.id,
      senderName: STAFF_SENDER.name,
      role: 'SYSTEM',
      message: 'Conversation started. Our team usually answers within a few minutes.',
      isRead: true,
    });
    addMessage(ctx, conv, {
      senderId: STAFF_SENDER.id,
      senderName: STAFF_SENDER.name,
      role: 'STAFF',
      message: 'Welcome to Korvex! How can we help you today?',
    });
  },
  register(app, ctx) {
    registerChatRoutes(app, ctx);
    registerChatRealtime(ctx);
    registerStaffConsole(app, ctx);
  },
};
