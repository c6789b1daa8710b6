import type { ServerContext } from '../context';
import { type CredentialValues, saveCredentials } from './store';

/** Saved credentials of the demo account, by game slug (games absent from the catalogue are skipped). */
const DEMO_CREDENTIALS: Record<string, CredentialValues> = {
  'pixel-royale': { email: 'demo.player@example.com', password: 'pixel-demo-2026', account_type: 'email' },
  'nova-strike': { player_id: '5123498765' },
  'ember-legends': { player_id: '88123456', custom_fields: { server: 'Middle East', zone_id: '2041' } },
};

export function seedDemoCredentials(ctx: ServerContext): void {
  const bySlug = ctx.db.prepare('SELECT id FROM games WHERE slug = ?');
  ctx.db.transaction(() => {
    for (const [slug, values] of Object.entries(DEMO_CREDENTIALS)) {
      const game = bySlug.get(slug) as { id: string } | undefined;
      if (game) saveCredentials(ctx, ctx.demoUserId(), game.id, values);
    }
  })();
}
