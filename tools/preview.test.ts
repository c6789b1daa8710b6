import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { previewShopEnv, serveDir, type StaticServer } from './preview';

function get(url: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveDir', () => {
  let root: string;
  let secretDir: string;
  let server: StaticServer;

  beforeAll(async () => {
    const top = mkdtempSync(join(tmpdir(), 'preview-test-'));
    root = join(top, 'dist');
    secretDir = top;
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(join(secretDir, 'secret.txt'), 'do not serve');
    server = await serveDir(root, { port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await server.close();
    rmSync(secretDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'index.html'],
    ['/orders', 'the single-page fallback'],
    ['/orders/3f2a?x=1', 'the single-page fallback'],
    ['/(tabs)/profile', 'the single-page fallback'],
  ])('answers %s with the app page (%s)', async (path) => {
    const res = await get(`${server.url}${path}`);
    expect(res).toMatchObject({ status: 200, body: '<html>app</html>' });
    expect(res.type).toMatch(/^text\/html/);
  });

  it('serves files with their content type', async () => {
    const res = await get(`${server.url}/_expo/static/js/web/entry-abc.js`);
    expect(res).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect(res.type).toMatch(/^text\/javascript/);
  });

  it('answers a missing file with 404 rather than the app page', async () => {
    expect((await get(`${server.url}/_expo/static/js/web/missing.js`)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/a%00.js',
    '/%E0%A4%A',
  ])('never serves anything outside the folder for %s', async (path) => {
    const res = await get(`${server.url}${path}`);
    expect(res.body).not.toContain('do not serve');
  });

  it('refuses writes', async () => {
    expect((await get(`${server.url}/index.html`, 'POST')).status).toBe(405);
  });
});

describe('previewShopEnv', () => {
  it.each([
    ['unset', undefined, 'http://localhost:8085/payment-return'],
    ['blank', ' ', 'http://localhost:8085/payment-return'],
    ['set', 'korvex://payment-return', 'korvex://payment-return'],
  ])('sends payments back to the served app when APP_RETURN_URL is %s', (_case, given, expected) => {
    const env = previewShopEnv({ APP_RETURN_URL: given, APP_ORIGINS: 'http://10.0.0.5:8085' }, 8085);
    expect(env.APP_RETURN_URL).toBe(expected);
    expect(env.APP_ORIGINS).toBe('http://localhost:8085,http://127.0.0.1:8085,http://10.0.0.5:8085');
  });
});
