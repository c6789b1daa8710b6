import type { FeatureModule } from '../context';
import { registerStaffConsole } from '../staff/routes';
import { registerChatRealtime } from './realtime';
import { registerChatRoutes } from './routes';
import { STAFF_SENDER, addMessage, ensureConversation, migrateChat } from './store';

export const chatModule: FeatureModule = {
  name: 'chat',
  migrate: migrateChat,
  seed(ctx) {
    const conv = ensureConversation(ctx, { id: ctx.demoUserId(), email: ctx.settings.demoEmail });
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
