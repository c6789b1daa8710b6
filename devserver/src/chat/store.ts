import type Database from 'better-sqlite3';
import type { AuthUser, ServerContext } from '../context';

export type SenderRole = 'USER' | 'STAFF' | 'SYSTEM';

export const STAFF_SENDER = { id: 'korvex-support', name: 'Korvex Support', avatarUrl: null } as const;
export const MAX_MESSAGE_LENGTH = 2000;

export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  message: string;
  isRead: boolean;
  messageType: 'USER' | 'SYSTEM';
  createdAt: string;
  sender: { id: string; name: string | null; avatarUrl: string | null };
}

interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  sender_name: string | null;
  sender_role: SenderRole;
  message: string;
  is_read: number;
  created_at: number;
}

export interface ConversationRow {
  id: string;
  user_id: string;
  user_name: string | null;
  user_email: string | null;
  created_at: number;
  updated_at: number;
}

export function migrateChat(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_conversations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL UNIQUE,
      user_name TEXT,
      user_email TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chat_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      conversation_id TEXT NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
      sender_id TEXT NOT NULL,
      sender_name TEXT,
      sender_role TEXT NOT NULL CHECK (sender_role IN ('USER', 'STAFF', 'SYSTEM')),
      message TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages(conversation_id, seq);
  `);
}

export function toChatMessage(r: MessageRow): ChatMessage {
  return {
    id: r.id,
    conversationId: r.conversation_id,
    senderId: r.sender_id,
    message: r.message,
    isRead: r.is_read === 1,
    messageType: r.sender_role === 'SYSTEM' ? 'SYSTEM' : 'USER',
    createdAt: new Date(r.created_at).toISOString(),
    sender: { id: r.sender_id, name: r.sender_name, avatarUrl: null },
  };
}

export function conversationOf(db: Database.Database, userId: string): ConversationRow | undefined {
  return db.prepare('SELECT * FROM chat_conversations WHERE user_id = ?').get(userId) as
    ConversationRow | undefined;
}

export function conversationById(db: Database.Database, id: string): ConversationRow | undefined {
  return db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

export function ensureConversation(
  ctx: ServerContext,
  user: Pick<AuthUser, 'id'> & Partial<Pick<AuthUser, 'name' | 'email'>>,
): ConversationRow {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO chat_conversations (id, user_id, user_name, user_email, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         user_name = COALESCE(excluded.user_name, user_name),
         user_email = COALESCE(excluded.user_email, user_email)`,
    )
    .run(ctx.newId(), user.id, user.name ?? null, user.email ?? null, now, now);
  return conversationOf(ctx.db, user.id)!;
}

export function addMessage(
  ctx: ServerContext,
  conversation: ConversationRow,
  input: { senderId: string; senderName: string | null; role: SenderRole; message: string; isRead?: boolean },
): ChatMessage {
  const id = ctx.newId();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO chat_messages (id, conversation_id, sender_id, sender_name, sender_role, message, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        conversation.id,
        input.senderId,
        input.senderName,
        input.role,
        input.message,
        input.isRead ? 1 : 0,
        now,
      );
    ctx.db.prepare('UPDATE chat_conversations SET updated_at = ? WHERE id = ?').run(now, conversation.id);
  })();
  return toChatMessage(ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow);
}

/** Messages of a conversation, newest first, `offset` messages back from the newest. */
export function pageMessages(
  db: Database.Database,
  conversationId: string,
  limit: number,
  offset: number,
): ChatMessage[] {
  const rows = db
    .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
    .all(conversationId, limit, offset) as MessageRow[];
  return rows.map(toChatMessage);
}

/** Messages the user has not read yet: everything in the conversation not written by them. */
export function unreadForUser(db: Database.Database, userId: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.sender_role <> 'USER' AND m.is_read = 0`,
    )
    .get(userId) as { n: number };
  return row.n;
}

/** Marks messages read for the user; ids outside their conversation, or their own messages, are left alone. */
export function markReadForUser(db: Database.Database, userId: string, ids: string[]): number {
  const conv = conversationOf(db, userId);
  if (!conv || ids.length === 0) return 0;
  const unique = [...new Set(ids)];
  const marks = unique.map(() => '?').join(',');
  return db
    .prepare(
      `UPDATE chat_messages SET is_read = 1
       WHERE conversation_id = ? AND sender_role <> 'USER' AND is_read = 0 AND id IN (${marks})`,
    )
    .run(conv.id, ...unique).changes;
}

/** Staff has seen the conversation: the user's messages in it are read. */
export function markReadByStaff(db: Database.Database, conversationId: string): number {
  return db
    .prepare(
      `UPDATE chat_messages SET is_read = 1 WHERE conversation_id = ? AND sender_role = 'USER' AND is_read = 0`,
    )
    .run(conversationId).changes;
}

export interface ConversationSummary {
  id: string;
  userId: string;
  userName: string | null;
  userEmail: string | null;
  lastMessage: ChatMessage | null;
  unreadCount: number;
  updatedAt: string;
}

function summarise(
  db: Database.Database,
  c: ConversationRow,
  unreadRole: 'USER' | 'STAFF',
): ConversationSummary {
  const last = db
    .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1')
    .get(c.id) as MessageRow | undefined;
  const unread = db
    .prepare(
      unreadRole === 'USER'
        ? `SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND sender_role = 'USER' AND is_read = 0`
        : `SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND sender_role <> 'USER' AND is_read = 0`,
    )
    .get(c.id) as { n: number };
  return {
    id: c.id,
    userId: c.user_id,
    userName: c.user_name,
    userEmail: c.user_email,
    lastMessage: last ? toChatMessage(last) : null,
    unreadCount: unread.n,
    updatedAt: new Date(c.updated_at).toISOString(),
  };
}

/** Summary for the user themself: unread counts staff messages. */
export function userConversationSummary(db: Database.Database, userId: string): ConversationSummary | null {
  const c = conversationOf(db, userId);
  return c ? summarise(db, c, 'STAFF') : null;
}

/** Every conversation for the staff console, most recent first; unread counts the users' messages. */
export function staffConversationList(db: Database.Database): ConversationSummary[] {
  const rows = db
    .prepare('SELECT * FROM chat_conversations ORDER BY updated_at DESC, rowid DESC')
    .all() as ConversationRow[];
  return rows.map((c) => summarise(db, c, 'USER'));
}
