import type { ServerContext } from '../context';
import { findGameSummary } from '../catalogue/store';

/** The game as saved credentials carry it: name, slug, cover and its credential description. */
export type CredentialGame = Record<string, unknown> & { id: string };

export function readCredentialGame(ctx: ServerContext, gameId: string): CredentialGame | undefined {
  return findGameSummary(ctx, gameId) as CredentialGame | undefined;
}
