/**
 * What the web export's scripts are made of: each script's generated text is attributed, through
 * its source map, to the module it came from, the modules are put in groups (a package, a few
 * packages that come together, or the app's own code), and each group's text is gzipped alone.
 *
 * `npm run bench:composition [-- <dist>]` builds the export with source maps into
 * bench/out/composition (unless a dist folder is given, which must hold .map files) and prints
 * the scripts index.html loads, then every other chunk.
 *
 * Then the phones: the iOS and Android bundles as `npm run build:native` makes them, taken before
 * Hermes compiles them (the bytecode has no source map), each group beside the blank app's
 * (bench/baseline) of the same platform. `-- --only web` or `-- --only phones` prints one part.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map';

import { run } from '../tools/lib/processes';
import { PROJECT_ROOT } from '../tools/lib/shop-server';
import { nativeBuildEnv } from './native';
import { kB } from './stats';

/** Packages that are one cost together, named as the start-path figures name them. */
const GROUPS: [RegExp, string][] = [
  [/^react-native-(reanimated|worklets)$/, 'reanimated and worklets'],
  [/^(react-native-gesture-handler|@egjs\/hammerjs|hammerjs)$/, 'gesture handler and hammerjs'],
  [/^(react|react-dom|scheduler)$/, 'react and react-dom'],
  [/^(expo-router|@react-navigation\/.*|react-native-screens)$/, 'expo-router and navigation'],
  [/^(i18next|react-i18next)$/, 'i18next'],
  [
    /^(socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io\/.*)$/,
    'socket.io client',
  ],
  [/^(nativewind|react-native-css-interop)$/, 'nativewind'],
];

function packageOf(source: string): string | null {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The group a module of the bundle counts in. */
export function groupOf(source: string): string {
  if (source.includes('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/')) {
    return 'icon glyph maps';
  }
  const pkg = packageOf(source);
  if (pkg === null) {
    if (/\/src\/core\/i18n\/ar\.ts$/.test(source)) return 'Arabic dictionary';
    if (/^\/?(src|routes)\//.test(source.replace(PROJECT_ROOT, ''))) return "the app's own code";
    return 'runtime and polyfills';
  }
  for (const [pattern, name] of GROUPS) if (pattern.test(pkg)) return name;
  return pkg;
}

export interface GroupSize {
  group: string;
  raw: number;
  gzip: number;
}

/** Every group of one script with its raw and gzip bytes, largest gzip first. */
export async function scriptComposition(file: string): Promise<GroupSize[]> {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lines = code.split('\n');
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const text = new Map<string, string[]>();
  const consumer = await new SourceMapConsumer(map);
  let last: { at: number; group: string } | null = null;
  const flush = (to: number) => {
    if (!last || to <= last.at) return;
    const parts = text.get(last.group) ?? [];
    parts.push(code.slice(last.at, to));
    text.set(last.group, parts);
  };
  consumer.eachMapping((m) => {
    // Mappings without a source sit between modules (Metro's wrappers); the text stays with the
    // module before them.
    if (!m.source || m.originalLine == null) return;
    const at = lineStarts[m.generatedLine - 1]! + m.generatedColumn;
    const group = groupOf(m.source);
    if (last && last.group === group) return;
    flush(at);
    last = { at, group };
  });
  flush(code.length);
  return [...text.entries()]
    .map(([group, parts]) => {
      const joined = Buffer.from(parts.join(''));
      return { group, raw: joined.length, gzip: gzipSync(joined).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

export function printComposition(title: string, files: string[], groups: GroupSize[][]): void {
  const merged = new Map<string, GroupSize>();
  for (const g of groups.flat()) {
    const sum = merged.get(g.group) ?? { group: g.group, raw: 0, gzip: 0 };
    sum.raw += g.raw;
    sum.gzip += g.gzip;
    merged.set(g.group, sum);
  }
  const total = files.reduce(
    (acc, f) => {
      const bytes = readFileSync(f);
      return { raw: acc.raw + bytes.length, gzip: acc.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
  console.log(`${title}: ${files.length} script(s), ${kB(total.raw)} raw, ${kB(total.gzip)} gzip`);
  const rows = [...merged.values()].sort((a, b) => b.gzip - a.gzip);
  for (const row of rows.filter((r) => r.gzip >= 1024)) {
    console.log(`  ${kB(row.gzip).padStart(9)} gzip  ${kB(row.raw).padStart(9)} raw  ${row.group}`);
  }
  const rest = rows.filter((r) => r.gzip < 1024);
  if (rest.length) {
    console.log(
      `  ${rest.length} smaller groups under 1 kB gzip each (${rest.map((r) => r.group).join(', ')})`,
    );
  }
}

export function scriptsOf(dist: string): { entry: string[]; chunks: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    join(dist, new URL(m[1]!, 'http://x').pathname),
  );
  const dir = join(dist, '_expo/static/js/web');
  const chunks = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
    .filter((f) => !entry.includes(f));
  return { entry, chunks };
}

const PHONES = ['ios', 'android'] as const;

/** The one JavaScript bundle per phone of an export made with `--no-bytecode --source-maps`. */
function phoneBundle(dist: string, platform: (typeof PHONES)[number]): string {
  const dir = join(dist, '_expo/static/js', platform);
  const name = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!name || !existsSync(join(dir, `${name}.map`)))
    throw new Error(`${dir} holds no bundle with a source map`);
  return join(dir, name);
}

async function phoneComposition(): Promise<void> {
  const expo = join(PROJECT_ROOT, 'node_modules/.bin/expo');
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const builds = [
    {
      name: 'app',
      cwd: PROJECT_ROOT,
      dist: join(PROJECT_ROOT, 'bench/out/composition-phones'),
      env: nativeBuildEnv(),
    },
    {
      name: 'blank',
      cwd: join(PROJECT_ROOT, 'bench/baseline'),
      dist: join(PROJECT_ROOT, 'bench/out/composition-phones-blank'),
      env: {},
    },
  ];
  for (const build of builds) {
    console.error(`[composition] building the ${build.name}'s phone bundles with source maps`);
    const args = ['export', ...PHONES.flatMap((p) => ['--platform', p]), '--output-dir', build.dist];
    await run(`build ${build.name} (phones)`, expo, [...args, '--no-bytecode', '--source-maps'], {
      cwd: build.cwd,
      env: { ...env, ...build.env },
      quiet: true,
    });
  }
  for (const platform of PHONES) {
    const [app, blank] = await Promise.all(builds.map((b) => phoneBundle(b.dist, platform)));
    const groups = await scriptComposition(app!);
    const floor = new Map((await scriptComposition(blank!)).map((g) => [g.group, g]));
    const size = (f: string) => readFileSync(f).length;
    console.log(
      `${platform} bundle before Hermes: ${kB(size(app!))} raw (blank app ${kB(size(blank!))}), ` +
        `${kB(gzipSync(readFileSync(app!)).length)} gzip; raw per group, the blank app's beside it`,
    );
    for (const row of groups.filter((g) => g.raw >= 8 * 1024).sort((a, b) => b.raw - a.raw)) {
      const base = floor.get(row.group);
      console.log(
        `  ${kB(row.raw).padStart(9)} raw  ${kB(row.gzip).padStart(9)} gzip  ` +
          `${(base ? kB(base.raw) : '-').padStart(9)} blank  ${row.group}`,
      );
    }
    const rest = groups.filter((g) => g.raw < 8 * 1024);
    console.log(
      `  ${rest.length} smaller groups under 8 kB raw each, ${kB(rest.reduce((n, g) => n + g.raw, 0))} in all`,
    );
  }
}

async function main(): Promise<void> {
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  if (only !== 'phones')
    await webComposition(
      process.argv.slice(2).find((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--only'),
    );
  if (only !== 'web') await phoneComposition();
}

async function webComposition(given: string | undefined): Promise<void> {
  let dist = given;
  if (!dist) {
    dist = join(PROJECT_ROOT, 'bench/out/composition');
    const expo = join(PROJECT_ROOT, 'node_modules/.bin/expo');
    console.error('[composition] building the web export with source maps');
    await run('build app', expo, ['export', '--platform', 'web', '--output-dir', dist, '--source-maps'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      quiet: true,
    });
  }
  const { entry, chunks } = scriptsOf(dist);
  for (const f of [...entry, ...chunks]) {
    if (!existsSync(`${f}.map`)) throw new Error(`${f} has no source map; export with --source-maps`);
  }
  printComposition('scripts index.html loads', entry, await Promise.all(entry.map(scriptComposition)));
  for (const chunk of chunks) {
    printComposition(`chunk ${chunk.split('/').pop()}`, [chunk], [await scriptComposition(chunk)]);
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`[composition] ${err.message}`);
    process.exit(1);
  });
}
