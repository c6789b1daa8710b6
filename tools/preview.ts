/**
 * `npm run preview`: serves the web export in dist/ on APP_PORT (default 8081) and starts the
 * local shop server beside it. PORT, HOST and DATA_DIR go to the shop server unchanged, and so
 * do the command's arguments (`npm run preview -- --reset`). No watching, no prompts; Ctrl-C
 * stops both.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { onStopSignal } from './lib/processes';
import { PROJECT_ROOT, reachableHost, startShopServer } from './lib/shop-server';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * What a request path maps to in `root`: an existing file, the single-page index for an app
 * route (a path whose last segment has no extension), or nothing. Paths that leave `root`
 * after decoding (`..`, encoded slashes, NUL) map to nothing.
 */
export function resolveRequest(root: string, urlPath: string): { file: string; fallback: boolean } | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(urlPath, 'http://x').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${pathname}`);
  const inside = relative(base, file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;

  const isFile = (p: string) => existsSync(p) && statSync(p).isFile();
  if (isFile(file)) return { file, fallback: false };
  const dirIndex = join(file, 'index.html');
  if (file !== base && isFile(dirIndex)) return { file: dirIndex, fallback: false };
  const lastSegment = pathname.split('/').pop() ?? '';
  if (!extname(lastSegment)) return { file: join(base, 'index.html'), fallback: true };
  return null;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);

/**
 * A small static server with the single-page fallback of expo's single output. With `gzip`, text
 * files go out gzip-encoded to clients that accept it, as a production host sends them.
 */
export function serveDir(
  root: string,
  options: { port: number; host: string; gzip?: boolean },
): Promise<StaticServer> {
  const base = resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const target = resolveRequest(base, req.url ?? '/');
    if (!target || !existsSync(target.file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = extname(target.file).toLowerCase();
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      // A preview is rebuilt in place; the browser must never run yesterday's bundle.
      'Cache-Control': 'no-cache',
    };
    if (options.gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      let body = compressed.get(target.file);
      if (!body) {
        body = gzipSync(readFileSync(target.file));
        compressed.set(target.file, body);
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(target.file).size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target.file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${options.host === '127.0.0.1' ? 'localhost' : reachableHost(options.host)}:${port}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function parsePort(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

/**
 * The shop server's settings under the preview: it answers browsers of the app's own origin (and
 * those APP_ORIGINS adds), and its payment pages return to the app served here, as under
 * `npm start`, unless APP_RETURN_URL says otherwise.
 */
export function previewShopEnv<Env extends Record<string, string | undefined>>(
  env: Env,
  appPort: number,
): Env & { APP_ORIGINS: string; APP_RETURN_URL: string } {
  const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, env.APP_ORIGINS]
    .filter(Boolean)
    .join(',');
  return {
    ...env,
    APP_ORIGINS: appOrigins,
    APP_RETURN_URL: env.APP_RETURN_URL?.trim() || `http://localhost:${appPort}/payment-return`,
  };
}

async function main(): Promise<void> {
  const distDir = join(PROJECT_ROOT, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the web export first with `npm run build:web`.');
  }
  const appPort = parsePort(process.env.APP_PORT, 8081, 'APP_PORT');
  const appHost = process.env.APP_HOST || process.env.HOST || '127.0.0.1';

  const shop = await startShopServer({
    env: previewShopEnv(process.env, appPort),
    args: process.argv.slice(2),
  });
  let app: StaticServer;
  try {
    app = await serveDir(distDir, { port: appPort, host: appHost });
  } catch (err) {
    await shop.child.stop();
    throw new Error(`cannot serve dist/ on ${appHost}:${appPort}: ${(err as Error).message}`);
  }
  console.log(`[preview] the app: ${app.url} (dist/), the local shop server: ${shop.url}`);

  let stopping = false;
  onStopSignal(async () => {
    stopping = true;
    await Promise.all([app.close(), shop.child.stop()]);
  });
  const code = await shop.child.exited;
  if (stopping) return;
  console.error(`[preview] the local shop server stopped (exit code ${code}); stopping the preview`);
  await app.close();
  process.exit(code === 0 ? 0 : 1);
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`[preview] ${err.message}`);
    process.exit(1);
  });
}
