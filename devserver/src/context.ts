import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

/** Settings read from the environment once at start (see settings.ts). */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  accessTokenTtl: number; // seconds
  refreshTokenTtl: number; // seconds
  jwtSecret: string;
  webhookSecret: string;
  demoEmail: string;
  demoPassword: string;
  appReturnUrl: string;
  fulfilmentDelayMs: number;
  seedGames: number;
  /** earlier messages put in the demo account's chat (benchmarks) */
  seedChatMessages: number;
  /** earlier ended orders of the demo account (benchmarks) */
  seedOrders: number;
  /** adds a café of 26 x 26 rooms (benchmarks) */
  seedLargeCafe: boolean;
  googleIdTokenKey: string;
  devRoutes: boolean;
  /**
   * When not empty, every development route wants it (header x-dev-secret, or ?devSecret= once
   * in a browser). Generated at start when the routes are on and the host is not loopback.
   */
  devRoutesSecret: string;
  /** New accounts one client address may open in an hour. */
  registrationsPerHour: number;
  /** Public base address of this server, e.g. http://127.0.0.1:3000 */
  publicUrl: string;
  /** Optional audience (Google client id) that Google ID tokens must carry; not checked when empty. */
  googleClientId?: string;
  /** Origins (scheme://host:port) of the web apps allowed to call the server from a browser. */
  appOrigins: string[];
  /** Bases (origin and optional path) of the shop's web sites whose return pages payments may use. */
  shopWebUrls: string[];
}

export interface AuthUser {
  id: string;
  email: string;
  name: string | null;
}

/** Thrown by handlers; rendered as { message, errorCode?, fieldErrors? } with the status. */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public errorCode?: string,
    public fieldErrors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export type WalletMovement = 'DEPOSIT' | 'PURCHASE' | 'REFUND';

/** A text the app shows in the interface language: plain, or English and Arabic. */
export type LocalizedText = string | { en: string; ar: string };

export interface WalletOps {
  /** Balance in EGP. */
  balance(userId: string): number;
  /** Must be called inside a db transaction by the caller when combined with other writes. Throws HttpError 400 when short. */
  debit(userId: string, amountEGP: number, description: LocalizedText, ref?: string): void;
  credit(
    userId: string,
    amountEGP: number,
    type: Exclude<WalletMovement, 'PURCHASE'>,
    description: LocalizedText,
    ref?: string,
  ): void;
}

/** What became of money the gateway took: it paid for its thing, or went to the payer's wallet. */
export type PaymentSettlement = 'CREDITED' | 'REFUNDED';

/** A payment kind registered by a feature module (orders, wallet top-ups, café bookings). */
export interface PaymentKind {
  /** Called inside a db transaction when the gateway reports the payment as paid. */
  onPaid(refId: string, amountEGP: number): PaymentSettlement | void;
  /** Called inside a db transaction when the payer cancels on the cashier page. */
  onCancelled?(refId: string): void;
}

export interface PaymentsOps {
  registerKind(kind: string, handler: PaymentKind): void;
  /** Creates a pending gateway payment and answers the cashier page address on this server. */
  createIntent(input: {
    userId: string;
    kind: string;
    refId: string;
    amountEGP: number;
    returnUrl: string;
  }): {
    id: string;
    cashierUrl: string;
  };
}

export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  /** Reads the bearer token; throws HttpError(401) when missing, invalid or expired. */
  requireUser(req: FastifyRequest): Promise<AuthUser>;
  /** Verifies an access token (for the realtime handshake); null when invalid or expired. */
  verifyAccessToken(token: string): Promise<AuthUser | null>;
  wallet: WalletOps;
  payments: PaymentsOps;
  /**
   * Socket.IO on the same port. Connections to the main namespace are refused without a valid
   * handshake `token`; accepted ones carry the user in `socket.data.user` (AuthUser) and are in
   * the room `user:<id>`.
   */
  io: SocketServer;
  /** Id of the seeded demo account. */
  demoUserId(): string;
  /** Returns a short random id (uuid). */
  newId(): string;
  /** "Now" in ms; tests may move it. */
  now(): number;
  /** Moves "now" forward (tests: token expiry and the like). */
  advanceClock(ms: number): void;
  /** Address on this server for a path, e.g. urlFor('/pay/1') → http://127.0.0.1:3000/pay/1. */
  urlFor(path: string): string;
  /** Drops every table and fills the database with the fresh seed again (/dev/reset). */
  resetToFreshSeed(): void;
}

/** A feature of the server: its tables, its seed and its routes. */
export interface FeatureModule {
  name: string;
  /** Creates tables; idempotent (CREATE TABLE IF NOT EXISTS). */
  migrate(db: Database.Database): void;
  /** Fills a fresh database; runs after every module's migrate and after the users/catalogue seed. */
  seed?(ctx: ServerContext): void;
  /** Registers routes (and realtime handlers) on the app. */
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Forgets in-memory state (timers, caches) after /dev/reset re-seeded the database. */
  onReset?(ctx: ServerContext): void;
  /** Stops timers and the like when the server closes. */
  close?(ctx: ServerContext): void;
}
