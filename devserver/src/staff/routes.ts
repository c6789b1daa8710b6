import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type ServerContext } from '../context';
import { parse as parseInput } from '../util';
import { STAFF_NAMESPACE, messageText, sendStaffMessage } from '../chat/realtime';
import { pageQuery } from '../chat/routes';
import { conversationById, markReadByStaff, pageMessages, staffConversationList } from '../chat/store';
import { staffPage } from './page';
import { carriesDevSecret } from '../dev';
import { getOrder, orderRecord } from '../orders';

const idParams = z.object({ id: z.string().min(1).max(100) });
const replyBody = z.object({ message: messageText });

/**
 * The staff console: read every conversation and answer users live. It belongs to the
 * development routes and exists only while they are on.
 */
export function registerStaffConsole(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devRoutes) return;
  const { db } = ctx;

  // The console's live feed. The app's namespace stays reserved for signed-in users; this
  // one is open like the rest of the development routes, and only while they are on.
  ctx.io.of(STAFF_NAMESPACE).use((socket, next) => {
    if (!ctx.settings.devRoutes) return next(new Error('The staff console is off'));
    if (!carriesDevSecret(socket.handshake.headers, ctx.settings.devRoutesSecret))
      return next(new Error('The staff console needs the development secret'));
    next();
  });

  let clientScript: string | null = null;
  app.get('/dev/staff/socket.io.js', async (_req, reply) => {
    clientScript ??= readFileSync(
      join(dirname(require.resolve('socket.io-client/package.json')), 'dist', 'socket.io.min.js'),
      'utf8',
    );
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600');
    return clientScript;
  });

  const findConversation = (id: string) => {
    const conv = conversationById(db, id);
    if (!conv) throw new HttpError(404, 'Conversation not found', 'CONVERSATION_NOT_FOUND');
    return conv;
  };

  app.get('/dev/staff', async (_req, reply) => {
    const nonce = randomBytes(16).toString('base64');
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )
      .header('cache-control', 'no-store');
    return staffPage(nonce);
  });

  app.get('/dev/staff/api/conversations', async () => staffConversationList(db));

  // The staff's view of an order: the game-account details it was placed with, password included.
  app.get('/dev/staff/api/orders/:id', async (req) => {
    const { id } = parseInput(idParams, req.params);
    const order = getOrder(db, id);
    if (!order) throw new HttpError(404, 'Order not found', 'NOT_FOUND');
    return orderRecord(ctx, order, { revealCredentials: true });
  });

  app.get('/dev/staff/api/conversations/:id/messages', async (req) => {
    const { id } = parseInput(idParams, req.params);
    const { limit, offset } = parseInput(pageQuery, req.query);
    const conv = findConversation(id);
    markReadByStaff(db, conv.id);
    return pageMessages(db, conv.id, limit, offset);
  });

  app.post('/dev/staff/api/conversations/:id/messages', async (req, reply) => {
    const { id } = parseInput(idParams, req.params);
    const { message } = parseInput(replyBody, req.body);
    const conv = findConversation(id);
    markReadByStaff(db, conv.id);
    reply.code(201);
    return sendStaffMessage(ctx, conv, message);
  });
}
