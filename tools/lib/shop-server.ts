import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Child, start, waitForHttp } from './processes';

export const PROJECT_ROOT = resolve(__dirname, '../..');
export const SHOP_SERVER_ENTRY = join(PROJECT_ROOT, 'devserver/src/main.ts');

export interface ShopServer {
  /** Base address, e.g. http://127.0.0.1:3000 */
  url: string;
  child: Child;
}

/** The address a browser on this machine reaches a server bound to `host` at. */
export function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export function assertShopServerPresent(): void {
  if (!existsSync(SHOP_SERVER_ENTRY)) {
    throw new Error(
      `The local shop server is missing: ${SHOP_SERVER_ENTRY} does not exist yet. ` +
        'It is what `npm run server` starts; the app cannot be previewed or tested without it.',
    );
  }
}

/**
 * Starts the local shop server (`tsx devserver/src/main.ts`) and waits until it answers.
 * `env` is passed on as it is (PORT, HOST, DATA_DIR, APP_RETURN_URL...), `args` too (--reset).
 */
export async function startShopServer(options: {
  env: NodeJS.ProcessEnv;
  args?: string[];
  quiet?: boolean;
}): Promise<ShopServer> {
  assertShopServerPresent();
  const port = Number(options.env.PORT || 3000);
  const host = options.env.HOST || '127.0.0.1';
  const child = start(
    'server',
    join(PROJECT_ROOT, 'node_modules/.bin/tsx'),
    [SHOP_SERVER_ENTRY, ...(options.args ?? [])],
    {
      cwd: PROJECT_ROOT,
      env: options.env,
      quiet: options.quiet,
    },
  );
  const url = `http://${reachableHost(host)}:${port}`;
  try {
    await waitForHttp(`${url}/`, child);
  } catch (err) {
    await child.stop();
    throw new Error(`the local shop server did not start: ${(err as Error).message}`);
  }
  return { url, child };
}
