import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type ServerContext } from '../context';
import { parse as parseInput } from '../util';
import { type CredentialGame, readCredentialGame } from './games';
import {
  type CredentialRow,
  type CredentialValues,
  deleteCredentials,
  findCredentialRow,
  listCredentialRows,
  readValues,
  saveCredentials,
} from './store';

const value = z.string().max(500, 'At most 500 characters');

/** Custom fields are copied into every order placed for the game, so they stay small. */
export const MAX_CUSTOM_FIELDS = 20;
export const MAX_CUSTOM_FIELDS_CHARS = 4000;

/** The value names the credentials form edits; anything else is refused rather than stored. */
const credentialValues = z
  .object({
    email: value.optional(),
    password: value.optional(),
    account_type: z.string().max(50).optional(),
    optional_id: value.optional(),
    player_id: value.optional(),
    custom_fields: z
      .record(z.string().min(1).max(100, 'A field name has at most 100 characters'), value)
      .superRefine((fields, issue) => {
        const entries = Object.entries(fields);
        if (entries.length > MAX_CUSTOM_FIELDS) {
          issue.addIssue({
            code: 'custom',
            message: `At most ${MAX_CUSTOM_FIELDS} custom fields (got ${entries.length})`,
          });
          return;
        }
        const size = entries.reduce((sum, [name, text]) => sum + name.length + text.length, 0);
        if (size > MAX_CUSTOM_FIELDS_CHARS) {
          issue.addIssue({
            code: 'custom',
            message: `Custom fields hold at most ${MAX_CUSTOM_FIELDS_CHARS} characters in all (got ${size})`,
          });
        }
      })
      .optional(),
  })
  .strict();

const saveBody = z.object({ credentials: credentialValues });
const gameParams = z.object({ gameId: z.string().min(1).max(200) });

export interface SavedCredentials {
  id: string;
  gameId: string;
  credentials: CredentialValues;
  game: CredentialGame;
  createdAt: string;
  updatedAt: string;
}

function toSaved(ctx: ServerContext, row: CredentialRow, game: CredentialGame): SavedCredentials {
  return {
    id: row.id,
    gameId: row.game_id,
    credentials: readValues(ctx.db, row),
    game,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export function registerCredentialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const gameOr404 = (gameId: string) => {
    const game = readCredentialGame(ctx, gameId);
    if (!game) throw new HttpError(404, 'Game not found', 'GAME_NOT_FOUND');
    return game;
  };

  app.get('/api/user-game-credentials', async (req) => {
    const user = await ctx.requireUser(req);
    const out: SavedCredentials[] = [];
    for (const row of listCredentialRows(db, user.id)) {
      const game = readCredentialGame(ctx, row.game_id);
      // Credentials of a game that left the catalogue stay stored but are not listed.
      if (game) out.push(toSaved(ctx, row, game));
    }
    return out;
  });

  app.get('/api/user-game-credentials/:gameId', async (req) => {
    const user = await ctx.requireUser(req);
    const { gameId } = parseInput(gameParams, req.params);
    const row = findCredentialRow(db, user.id, gameId);
    if (!row) throw new HttpError(404, 'No saved credentials for this game', 'CREDENTIALS_NOT_FOUND');
    return toSaved(ctx, row, gameOr404(gameId));
  });

  app.post('/api/user-game-credentials/:gameId', async (req) => {
    const user = await ctx.requireUser(req);
    const { gameId } = parseInput(gameParams, req.params);
    const { credentials } = parseInput(saveBody, req.body);
    const game = gameOr404(gameId);
    const row = saveCredentials(ctx, user.id, game.id, credentials);
    return toSaved(ctx, row, game);
  });

  app.delete('/api/user-game-credentials/:gameId', async (req) => {
    const user = await ctx.requireUser(req);
    const { gameId } = parseInput(gameParams, req.params);
    // Deleting what is already gone succeeds, so a repeated tap shows no error.
    return { deleted: deleteCredentials(db, user.id, gameId), gameId };
  });
}
