/**
 * The phones' bundles: `expo export --platform ios --platform android` of the app, with the
 * settings `npm run build:native` gives it, and of the blank app with its own defaults, each bundle
 * sized raw and gzipped. Where the export compiles to Hermes bytecode (.hbc), that file is the
 * bundle the phone loads, so it is the one measured; otherwise the JavaScript.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from '../tools/lib/processes';
import { PROJECT_ROOT } from '../tools/lib/shop-server';

export interface NativeBundle {
  platform: 'ios' | 'android';
  /** 'Hermes bytecode' or 'JavaScript' */
  kind: string;
  files: number;
  raw: number;
  gzip: number;
}

const PLATFORMS = ['ios', 'android'] as const;

/**
 * The variables `npm run build:native` sets before `expo export` (package.json's script starts
 * with them), so that every build of the app's phone bundles is made as that script makes it.
 */
export function nativeBuildEnv(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const script = pkg.scripts['build:native'] ?? '';
  const env: Record<string, string> = {};
  for (const word of script.split(/\s+/)) {
    const pair = /^([A-Z_][A-Z0-9_]*)=(\S*)$/.exec(word);
    if (!pair) break;
    env[pair[1]!] = pair[2]!;
  }
  return env;
}

/** Sizes of the bundles an export in `dist` holds, per platform. */
export function nativeBundles(dist: string): NativeBundle[] {
  return PLATFORMS.map((platform) => {
    const dir = join(dist, '_expo/static/js', platform);
    const names = existsSync(dir) ? readdirSync(dir) : [];
    const hbc = names.filter((n) => n.endsWith('.hbc'));
    const picked = hbc.length ? hbc : names.filter((n) => n.endsWith('.js'));
    if (!picked.length) throw new Error(`${dir} holds no ${platform} bundle`);
    let raw = 0;
    let gzip = 0;
    for (const name of picked) {
      const bytes = readFileSync(join(dir, name));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    return { platform, kind: hbc.length ? 'Hermes bytecode' : 'JavaScript', files: picked.length, raw, gzip };
  });
}

/** Exports the app and the blank app for both phones (one after the other) and sizes them. */
export async function measureNativeBundles(
  appDist: string,
  blankDir: string,
  blankDist: string,
): Promise<{ app: NativeBundle[]; blank: NativeBundle[] }> {
  const expo = join(PROJECT_ROOT, 'node_modules/.bin/expo');
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const args = (out: string) => ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', out];
  for (const dir of [appDist, blankDist]) rmSync(dir, { recursive: true, force: true });
  await run('build app (phones)', expo, args(appDist), {
    cwd: PROJECT_ROOT,
    env: { ...env, ...nativeBuildEnv() },
    quiet: true,
  });
  await run('build blank (phones)', expo, args(blankDist), { cwd: blankDir, env, quiet: true });
  return { app: nativeBundles(appDist), blank: nativeBundles(blankDist) };
}
