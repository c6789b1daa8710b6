import { asId } from '@/core/http/narrow';
import type { CartItem } from '@/features/cart/types';
import { toCredentialGame, type CredentialGame } from '@/features/credentials/queries';

/**
 * The games whose account credentials a cart needs, in cart order, each once (at its first line):
 * the game of a line's package, else of its sale. Gift cards and lines without a game id add none.
 */
export function gamesOfCart(items: readonly CartItem[]): CredentialGame[] {
  const games: CredentialGame[] = [];
  const seen = new Set<string>();
  for (const line of items) {
    const raw = line.package?.game ?? line.sale?.game;
    const id = asId(raw?.id);
    if (!raw || id === undefined || seen.has(String(id))) continue;
    const game = toCredentialGame(raw);
    if (!game) continue;
    seen.add(game.id);
    games.push(game);
  }
  return games;
}

/**
 * The game to show after `savedId` was saved: the first later one that was not completed before
 * this save. Earlier games are left for the user to pick; with no later one, the saved game stays.
 */
export function nextGameAfterSave(
  games: readonly CredentialGame[],
  savedId: string,
  completedBefore: ReadonlySet<string>,
): string {
  const index = games.findIndex((game) => game.id === savedId);
  const next = games.slice(index + 1).find((game) => game.id !== savedId && !completedBefore.has(game.id));
  return next ? next.id : savedId;
}
