import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type ServerContext } from '../context';
import { parse as parseInput } from '../util';
import {
  conversationOf,
  markReadForUser,
  pageMessages,
  unreadForUser,
  userConversationSummary,
} from './store';

export const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(50),
  offset: z.coerce.number().int().min(0).default(0),
});

const markReadBody = z.object({
  messageIds: z.array(z.string().min(1).max(100)).max(500),
});

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/chat/history', async (req) => {
    const user = await ctx.requireUser(req);
    const { limit, offset } = parseInput(pageQuery, req.query);
    const conv = conversationOf(db, user.id);
    return conv ? pageMessages(db, conv.id, limit, offset) : [];
  });

  app.get('/api/chat/unread-count', async (req) => {
    const user = await ctx.requireUser(req);
    return { unreadCount: unreadForUser(db, user.id) };
  });

  app.post('/api/chat/mark-read', async (req) => {
    const user = await ctx.requireUser(req);
    const { messageIds } = parseInput(markReadBody, req.body);
    const updated = markReadForUser(db, user.id, messageIds);
    return { updated, unreadCount: unreadForUser(db, user.id) };
  });

  app.get('/api/chat/conversations', async (req) => {
    const user = await ctx.requireUser(req);
    const summary = userConversationSummary(db, user.id);
    return summary ? [summary] : [];
  });

  app.get('/api/chat/conversation/:id/messages', async (req) => {
    const user = await ctx.requireUser(req);
    const { id } = parseInput(z.object({ id: z.string().min(1).max(100) }), req.params);
    const { limit, offset } = parseInput(pageQuery, req.query);
    const conv = conversationOf(db, user.id);
    if (!conv || conv.id !== id) throw new HttpError(404, 'Conversation not found', 'CONVERSATION_NOT_FOUND');
    return pageMessages(db, conv.id, limit, offset);
  });
}
