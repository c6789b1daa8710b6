import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as ioClient, type Socket as ClientSocket } from 'socket.io-client';
import { buildServer, type RunningServer } from './src/app';
import type { ServerContext, Settings } from './src/context';

export interface TestResponse<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  /** JSON body (sent with Content-Type application/json). */
  body?: unknown;
  /** A body sent as is (for malformed JSON and the like); Content-Type stays application/json unless given. */
  raw?: string;
  /** Access token for the Authorization header. */
  token?: string;
  headers?: Record<string, string>;
  /** Do not follow redirects (default: not followed). */
  redirect?: 'manual' | 'follow';
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; name?: string; cartCount: number; [key: string]: unknown };
  get<T = any>(path: string, options?: RequestOptions): Promise<TestResponse<T>>;
  post<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse<T>>;
  patch<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse<T>>;
  del<T = any>(path: string, options?: RequestOptions): Promise<TestResponse<T>>;
}

export interface OutboxEntry {
  to: string;
  kind: 'confirm-email' | 'reset-password';
  token: string;
  link: string;
}

export interface TestServer {
  url: string;
  ctx: ServerContext;
  server: RunningServer;
  /** The seeded demo account. */
  demo: { id: string; email: string; password: string };
  request<T = any>(method: string, path: string, options?: RequestOptions): Promise<TestResponse<T>>;
  get<T = any>(path: string, options?: RequestOptions): Promise<TestResponse<T>>;
  post<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse<T>>;
  patch<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse<T>>;
  del<T = any>(path: string, options?: RequestOptions): Promise<TestResponse<T>>;
  /** Signs in (e-mail and password); throws unless the server answers 200. */
  login(email: string, password: string): Promise<Session>;
  loginDemo(): Promise<Session>;
  /** Registers a fresh account, confirms its e-mail through the outbox and signs it in. */
  registerUser(input?: {
    email?: string;
    password?: string;
    name?: string;
    phone?: string;
  }): Promise<Session & { password: string }>;
  outbox(to?: string): Promise<OutboxEntry[]>;
  /** Presses Pay (or Cancel) on a cashier page, as a browser would; answers the redirect. */
  payCashier(cashierUrl: string, outcome?: 'pay' | 'cancel'): Promise<TestResponse<string>>;
  /**
   * Opens a Socket.IO connection with a handshake token (to `namespace`, from a page of `origin`
   * when given); rejects with the refusal when refused.
   */
  connectSocket(token?: string, options?: { namespace?: string; origin?: string }): Promise<ClientSocket>;
  close(): Promise<void>;
}

let counter = 0;

/**
 * Starts an in-process server on a random port with a temporary DATA_DIR and fresh seed.
 * Settings not given get test values: loopback, dev routes on, a fulfilment delay of 50 ms,
 * registrations unlimited in practice.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'korvex-devserver-'));
  const ownsDir = overrides.dataDir === undefined;
  const server = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      devRoutes: true,
      fulfilmentDelayMs: 50,
      // Test files open many accounts from one address; the limit's own test sets it.
      registrationsPerHour: 10_000,
      jwtSecret: randomBytes(32).toString('hex'),
      webhookSecret: randomBytes(32).toString('hex'),
      ...overrides,
      dataDir,
    },
    { env: {} },
  );
  const url = server.url;
  const sockets: ClientSocket[] = [];

  async function request<T = any>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<TestResponse<T>> {
    const headers: Record<string, string> = { 'x-client': 'mobile', ...options.headers };
    let body: string | undefined;
    if (options.raw !== undefined) {
      body = options.raw;
      headers['content-type'] ??= 'application/json';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await fetch(path.startsWith('http') ? path : `${url}${path}`, {
      method,
      headers,
      body,
      redirect: options.redirect ?? 'manual',
    });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: res.status, body: parsed as T, text, headers: res.headers };
  }

  const get = <T = any>(path: string, options?: RequestOptions) => request<T>('GET', path, options);
  const post = <T = any>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('POST', path, { ...options, body });
  const patch = <T = any>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('PATCH', path, { ...options, body });
  const del = <T = any>(path: string, options?: RequestOptions) => request<T>('DELETE', path, options);

  function session(answer: { accessToken: string; refreshToken: string; user: Session['user'] }): Session {
    const withToken = (options?: RequestOptions): RequestOptions => ({
      ...options,
      token: options?.token ?? answer.accessToken,
    });
    return {
      ...answer,
      get: (path, options) => get(path, withToken(options)),
      post: (path, body, options) => post(path, body, withToken(options)),
      patch: (path, body, options) => patch(path, body, withToken(options)),
      del: (path, options) => del(path, withToken(options)),
    };
  }

  async function login(email: string, password: string): Promise<Session> {
    const res = await post('/api/auth/login', { email, password });
    if (res.status !== 200) throw new Error(`login of ${email} answered ${res.status}: ${res.text}`);
    return session(res.body);
  }

  async function outbox(to?: string): Promise<OutboxEntry[]> {
    const res = await get(`/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
    return res.body as OutboxEntry[];
  }

  const demo = {
    id: server.ctx.demoUserId(),
    email: server.ctx.settings.demoEmail,
    password: server.ctx.settings.demoPassword,
  };

  return {
    url,
    ctx: server.ctx,
    server,
    demo,
    request,
    get,
    post,
    patch,
    del,
    login,
    loginDemo: () => login(demo.email, demo.password),
    async registerUser(input = {}) {
      counter += 1;
      const email = input.email ?? `user${counter}-${randomBytes(3).toString('hex')}@example.test`;
      const password = input.password ?? 'Secret-pass-123';
      const res = await post('/api/auth/register', {
        name: input.name ?? `Test User ${counter}`,
        email,
        password,
        passwordConfirm: password,
        ...(input.phone ? { phone: input.phone } : {}),
      });
      if (res.status !== 201) throw new Error(`register answered ${res.status}: ${res.text}`);
      const [mail] = await outbox(email);
      const confirmed = await get(`/api/auth/confirm-email?token=${encodeURIComponent(mail!.token)}`);
      if (confirmed.status !== 200)
        throw new Error(`confirm answered ${confirmed.status}: ${confirmed.text}`);
      return { ...(await login(email, password)), password };
    },
    outbox,
    async payCashier(cashierUrl, outcome = 'pay') {
      const res = await fetch(`${cashierUrl}/complete`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `outcome=${outcome}`,
        redirect: 'manual',
      });
      return { status: res.status, body: await res.text(), text: '', headers: res.headers };
    },
    connectSocket(token, options = {}) {
      return new Promise((resolve, reject) => {
        const socket = ioClient(`${url}${options.namespace ?? ''}`, {
          transports: ['websocket'],
          extraHeaders: options.origin === undefined ? undefined : { origin: options.origin },
          auth: token === undefined ? {} : { token },
          reconnection: false,
          forceNew: true,
        });
        sockets.push(socket);
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', (err) => {
          socket.close();
          reject(err);
        });
      });
    },
    async close() {
      for (const s of sockets) s.close();
      await server.close();
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
