/*
 * Exercises the chat through a running test server, using real socket connections beside plain
 * HTTP requests. Most tests share one server, its database and its adjustable clock, so they
 * register fresh users to keep their conversations apart. The usual pattern is to start listening
 * for an event, trigger it, and only then await it. Tests that need other server options start a
 * server of their own and close it in a finally block.
 */
import { io as ioClient, type Socket } from 'socket.io-client';
import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { CHAT_BURST, CHAT_REFILL_MS } from './realtime';
import type { ChatMessage } from './store';

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/**
 * Call this before the action that causes the event, since an event that has already fired is not
 * replayed. It rejects after the time limit, so a missing event fails the test with its name
 * instead of hanging.
 */
const nextEvent = <T>(socket: Socket, event: string, ms = 2000) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });

/**
 * Resolves with the server's acknowledgement, including refusals, so callers have to check ok
 * themselves. It rejects only when no acknowledgement arrives within two seconds.
 */
const send = (socket: Socket, payload: unknown) =>
  socket.timeout(2000).emitWithAck('chat:message', payload) as Promise<{
    ok: boolean;
    message?: ChatMessage;
    error?: string;
  }>;

/**
 * Takes the first conversation in the list, so the user must already have one.
 */
async function conversationId(user: Session): Promise<string> {
  const list = await user.get('/api/chat/conversations');
  return list.body[0].id;
}

describe('chat over the socket', () => {
  it('refuses a connection without a valid token', async () => {
    await expect(srv.connectSocket()).rejects.toThrow(/Unauthorized/);
    // A missing token and a malformed one must fail in the same way.
    await expect(srv.connectSocket('not-a-token')).rejects.toThrow(/Unauthorized/);
  });

  it("stores a sent message and delivers it to the user's other apps and the staff, not back to the sender", async () => {
    const user = await srv.registerUser({ name: 'Mona' });
    // Two sockets with the same token stand for two apps of one user.
    const phone = await srv.connectSocket(user.accessToken);
    const tablet = await srv.connectSocket(user.accessToken);
    // Connects to the staff namespace directly and without a token. forceNew gives it a connection
    // of its own, and with reconnection off a failed attempt is not retried.
    const staff = ioClient(`${srv.url}/staff`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    // A broadcast sent before the staff socket has joined would be missed, so the test waits for
    // the connection first.
    await nextEvent(staff, 'connect');
    let echoedToSender = false;
    phone.on('chat:message', () => (echoedToSender = true));

    // Both listeners are set up before sending, because the broadcasts may arrive ahead of the
    // acknowledgement.
    const onTablet = nextEvent<ChatMessage>(tablet, 'chat:message');
    const onStaff = nextEvent<{ conversationId: string; message: ChatMessage }>(staff, 'staff:message');
    // The surrounding spaces must be gone from the stored text, which the checks below compare
    // without them.
    const ack = await send(phone, { message: '  Where is my order?  ' });
    expect(ack.ok).toBe(true);
    expect(ack.message).toMatchObject({
      senderId: user.user.id,
      message: 'Where is my order?',
      messageType: 'USER',
      sender: { name: 'Mona' },
    });
    expect((await onTablet).id).toBe(ack.message!.id);
    expect((await onStaff).message.id).toBe(ack.message!.id);
    // By now both other receivers have the message, which has given a wrong echo time to arrive.
    expect(echoedToSender).toBe(false);

    const history = await user.get('/api/chat/history');
    expect(history.body.map((m: ChatMessage) => m.message)).toEqual(['Where is my order?']);
    staff.close();
  });

  // Invisible characters have to count as blank too, and a number must be refused rather than
  // turned into text.
  it.each([
    ['blanks only', { message: '   ' }],
    ['zero-width and direction marks only', { message: '\u200b\u200c\u200d\u2060\ufeff\u200e' }],
    ['no message', {}],
    ['a number', { message: 5 }],
    ['an overlong text', { message: 'x'.repeat(2001) }],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    const ack = await send(socket, payload);
    expect(ack).toMatchObject({ ok: false, error: expect.any(String) });
    expect((await user.get('/api/chat/history')).body).toEqual([]);
    // A refused message is an ordinary answer; it must not cost the user the connection.
    expect(socket.connected).toBe(true);
  });

  it('delivers a staff answer live and counts it unread until marked read', async () => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    // Gives the user a conversation to look up, and a message of their own whose id is used
    // further down.
    const mine = await send(socket, { message: 'Hello' });
    const conv = await conversationId(user);

    const incoming = nextEvent<ChatMessage>(socket, 'admin:message');
    const reply = await srv.post(`/dev/staff/api/conversations/${conv}/messages`, {
      message: 'Hi! How can we help?',
    });
    expect(reply.status).toBe(201);
    const live = await incoming;
    expect(live).toMatchObject({
      id: reply.body.id,
      message: 'Hi! How can we help?',
      isRead: false,
      sender: { name: 'Korvex Support' },
    });
    expect(live.senderId).not.toBe(user.user.id);
    expect((await user.get('/api/chat/unread-count')).body).toEqual({ unreadCount: 1 });

    // Only messages from staff in the user's own conversation can be marked.
    const other = await srv.registerUser();
    // Another user naming a valid message id gets a count of 0 rather than an error, and the
    // owner's unread count stays at 1.
    expect((await other.post('/api/chat/mark-read', { messageIds: [live.id] })).body.updated).toBe(0);
    expect((await user.get('/api/chat/unread-count')).body.unreadCount).toBe(1);
    // Of the three ids only the staff message counts: the user's own message and the unknown id
    // are skipped without an error, hence updated is 1.
    const marked = await user.post('/api/chat/mark-read', {
      messageIds: [live.id, mine.message!.id, 'unknown'],
    });
    expect(marked.body).toMatchObject({ updated: 1, unreadCount: 0 });
    expect((await user.get('/api/chat/history')).body[0]).toMatchObject({ id: live.id, isRead: true });
  });
});

describe('chat history', () => {
  it('pages newest first with limit and offset', async () => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    // One message a second, the pace one connection may keep up.
    for (let i = 1; i <= 55; i += 1) {
      // Moving the server clock before each send earns the allowance for that message without
      // really waiting, so the rate limit does not drop any of them.
      srv.ctx.advanceClock(CHAT_REFILL_MS);
      await send(socket, { message: `m${i}` });
    }

    const first = await user.get('/api/chat/history?limit=50&offset=0');
    expect(first.body).toHaveLength(50);
    expect(first.body[0].message).toBe('m55');
    expect(first.body[49].message).toBe('m6');
    const second = await user.get('/api/chat/history?limit=50&offset=50');
    expect(second.body.map((m: ChatMessage) => m.message)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    // Without a query the page size is 50 as well.
    expect((await user.get('/api/chat/history')).body).toHaveLength(50);
  });

  // Values out of range are refused outright, not clamped to the nearest allowed one.
  it.each([['limit=0'], ['limit=abc'], ['offset=-1'], ['limit=1000']])(
    'refuses the query %s',
    async (query) => {
      const demo = await srv.loginDemo();
      expect((await demo.get(`/api/chat/history?${query}`)).status).toBe(400);
    },
  );

  it('seeds the demo conversation with an unread welcome and keeps conversations private', async () => {
    const demo = await srv.loginDemo();
    expect((await demo.get('/api/chat/unread-count')).body.unreadCount).toBeGreaterThan(0);
    const conv = await conversationId(demo);
    expect((await demo.get(`/api/chat/conversation/${conv}/messages`)).status).toBe(200);
    const other = await srv.registerUser();
    // A foreign conversation answers 404, so the reply does not reveal that it exists.
    expect((await other.get(`/api/chat/conversation/${conv}/messages`)).status).toBe(404);
    expect((await srv.get('/api/chat/history')).status).toBe(401);
  });
});

describe('SEED_CHAT_MESSAGES', () => {
  it('puts that many earlier messages before the welcome in the demo chat', async () => {
    // Needs its own server because the number of seeded messages is given at start.
    const big = await startTestServer({ seedChatMessages: 1000 });
    try {
      const demo = await big.loginDemo();
      const newest = (await demo.get('/api/chat/history?limit=50&offset=0')).body as ChatMessage[];
      expect(newest[0]!.message).toBe('Welcome to Korvex! How can we help you today?');
      // Skipping 1,000 messages leaves exactly two, so the conversation holds 1,002. Newest first
      // puts the very first message last.
      const oldest = (await demo.get('/api/chat/history?limit=50&offset=1000')).body as ChatMessage[];
      expect(oldest.map((m) => m.message)).toEqual(['Answer 2: we are on it.', 'Message 1 about my order']);
    } finally {
      await big.close();
    }
  });
});

describe('staff console', () => {
  it('serves the page with a strict content policy and lists conversations with unread counts', async () => {
    const page = await srv.get('/dev/staff');
    expect(page.status).toBe(200);
    // Only the beginning of the nonce is compared, as its value is not known to the test.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self' 'nonce-");
    expect(page.text).toContain('role="log"');
    expect((await srv.get('/dev/staff/socket.io.js')).status).toBe(200);

    const user = await srv.registerUser({ name: 'Karim' });
    const socket = await srv.connectSocket(user.accessToken);
    // The markup must come back exactly as typed, which shows that the text is stored as it is and
    // not escaped on the way.
    await send(socket, { message: '<img src=x onerror=alert(1)>' });
    const list = await srv.get('/dev/staff/api/conversations');
    // The list also holds conversations from earlier tests on the shared server, so the entry is
    // found by user and not by position.
    const entry = list.body.find((c: { userId: string }) => c.userId === user.user.id);
    expect(entry).toMatchObject({
      userName: 'Karim',
      unreadCount: 1,
      lastMessage: { message: '<img src=x onerror=alert(1)>' },
    });

    // Opening the conversation marks the user's messages read for staff.
    await srv.get(`/dev/staff/api/conversations/${entry.id}/messages`);
    const after = (await srv.get('/dev/staff/api/conversations')).body.find(
      (c: { id: string }) => c.id === entry.id,
    );
    expect(after.unreadCount).toBe(0);
    // A blank staff message is a bad request, while an unknown conversation is reported as not
    // found.
    expect(
      (await srv.post(`/dev/staff/api/conversations/${entry.id}/messages`, { message: ' ' })).status,
    ).toBe(400);
    expect((await srv.post('/dev/staff/api/conversations/nope/messages', { message: 'hi' })).status).toBe(
      404,
    );
  });

  it('does not exist without the development routes', async () => {
    const closed = await startTestServer({ devRoutes: false });
    try {
      expect((await closed.get('/dev/staff')).status).toBe(404);
      expect((await closed.get('/dev/staff/api/conversations')).status).toBe(404);
      const staff = ioClient(`${closed.url}/staff`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
      });
      // The listener is attached in the same tick as the client is created, so the failure cannot
      // slip by before it. If the connection succeeded, this would time out and fail.
      await expect(nextEvent(staff, 'connect_error')).resolves.toBeDefined();
      staff.close();
    } finally {
      await closed.close();
    }
  });
});

describe('limits of one connection', () => {
  it('stores at most a burst of 3,000 messages sent at once, and takes more after a pause', async () => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    // All messages are emitted without waiting for one another, so they reach the server as one
    // burst. Each still has its own acknowledgement, with a longer limit because of their number.
    const acks = await Promise.all(
      Array.from(
        { length: 3000 },
        (_, i) =>
          socket.timeout(10_000).emitWithAck('chat:message', { message: `spam ${i}` }) as Promise<{
            ok: boolean;
            code?: string;
          }>,
      ),
    );
    const stored = acks.filter((a) => a.ok).length;
    expect(stored).toBeGreaterThanOrEqual(CHAT_BURST);
    // The margin of 2 covers allowance regained while the burst is still being handled.
    expect(stored).toBeLessThanOrEqual(CHAT_BURST + 2);
    // Each refusal must carry this code, so no message is lost for another reason.
    expect(acks.filter((a) => !a.ok && a.code === 'RATE_LIMITED')).toHaveLength(3000 - stored);
    const history = await user.get('/api/chat/history?limit=100');
    // Compares the acknowledgements with what was really stored. This works only while the stored
    // count fits in the requested page of 100.
    expect(history.body).toHaveLength(stored);
    srv.ctx.advanceClock(5_000);
    expect((await send(socket, { message: 'after a pause' })).ok).toBe(true);
  });
});

describe('a session that ends', () => {
  // If the socket has already closed, its disconnect event is over and waiting for it would time
  // out, so that case resolves at once.
  const waitForDisconnect = (socket: Socket) =>
    socket.disconnected ? Promise.resolve('already') : nextEvent<string>(socket, 'disconnect');

  it.each([
    [
      'signing out',
      async (user: Session) =>
        void (await user.post('/api/auth/logout', { refreshToken: user.refreshToken })),
    ],
    [
      'a password reset',
      async (user: Session) => {
        await srv.post('/api/auth/forgot-password', { email: user.user.email });
        // The reset token is available only from the mail, so it is read from the test outbox.
        const [mail] = await srv.outbox(user.user.email);
        await srv.post('/api/auth/reset-password', { token: mail!.token, newPassword: 'Brand-new-pass-1' });
      },
    ],
    [
      'a password change in another app',
      async (user: Session & { password: string }) => {
        // The change is made from a second login, so the session behind the open socket is not the
        // one asking for it.
        const other = await srv.login(user.user.email, user.password);
        await other.patch('/api/auth/change-password', {
          currentPassword: user.password,
          newPassword: 'Brand-new-pass-2',
        });
      },
    ],
    [
      'a reused refresh token',
      async (user: Session) => {
        await srv.post('/api/auth/refresh', { refreshToken: user.refreshToken });
        // The first refresh has already used this token. A minute passes on the server clock
        // before it is presented again, so the second use is not an immediate repeat.
        srv.ctx.advanceClock(60_000);
        await srv.post('/api/auth/refresh', { refreshToken: user.refreshToken });
      },
    ],
  ])('ends its live connection: %s', async (_name, end) => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    // Proves the connection worked beforehand, so the later silence comes from the ended session.
    expect((await send(socket, { message: 'before' })).ok).toBe(true);
    const closed = waitForDisconnect(socket);
    let heardStaff = false;
    socket.on('admin:message', () => (heardStaff = true));
    await end(user);
    // Socket.IO gives this reason when the server closes the connection, which tells it apart from
    // a lost transport.
    expect(await closed).toMatch(/io server disconnect|already/);
    // Read from the database because the user's own session has just been ended and may not be
    // able to ask for it.
    const { id: conversation } = srv.ctx.db
      .prepare('SELECT id FROM chat_conversations WHERE user_id = ?')
      .get(user.user.id) as { id: string };
    await srv.post(`/dev/staff/api/conversations/${conversation}/messages`, { message: 'Staff answer' });
    // An event that must not come can only be checked by waiting a little; without the pause the
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(heardStaff).toBe(false);
  });
});

describe('a connection re-checks its session', () => {
  it('refuses a message once the session ended behind its back, and closes', async () => {
    const user = await srv.registerUser();
    const socket = await srv.connectSocket(user.accessToken);
    // Writing to the table directly bypasses the routes that end a session, so the socket stays
    // open and only a check made when the message arrives can notice.
    srv.ctx.db.prepare('UPDATE sessions SET revoked_at = 1 WHERE user_id = ?').run(user.user.id);
    const closed = nextEvent<string>(socket, 'disconnect');
    expect(await send(socket, { message: 'still there?' })).toMatchObject({
      ok: false,
      code: 'SESSION_REVOKED',
    });
    expect(await closed).toBe('io server disconnect');
    // The refusal alone does not show that nothing was saved, so the stored messages are counted
    // too.
    expect(
      (await srv.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?')
        .get(user.user.id)) as { n: number },
    ).toEqual({ n: 0 });
  });
});
