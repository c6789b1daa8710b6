import { runInNewContext } from 'node:vm';

import LINK_PATHS from './screen-groups/link-paths.json';
import { groupsForPath, type ScreenGroup, screenGroups } from './screens';

interface Artifact {
  filename: string;
  originFilename?: string;
  type: 'js' | 'map';
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}
const chunking = jest.requireActual<{
  preloadPatch: (
    paths: unknown,
    chunks: Record<string, string>,
    shared: string | null,
    base?: string,
  ) => string;
  reworkArtifacts: (artifacts: Artifact[], baseUrl: string) => Artifact[];
}>('../../tools/metro-shared-chunk');

const CHUNKS = Object.fromEntries(
  Object.keys(screenGroups).map((group) => [group, `/_expo/static/js/web/${group}-0a1b.js`]),
) as Record<ScreenGroup, string>;
const SHARED = '/_expo/static/js/web/__common-9f8e.js';

/** The chunks the runtime's lines preload for a page opened at `pathname`, the world `mode` remembered. */
function preloadedAt(pathname: string, mode: string | null, base = ''): string[] {
  const links: string[] = [];
  const stored = mode === null ? null : JSON.stringify({ state: { mode }, version: 0 });
  runInNewContext(chunking.preloadPatch(LINK_PATHS, CHUNKS, SHARED, base), {
    location: { pathname },
    localStorage: { getItem: (key: string) => (key === 'app-mode' ? stored : null) },
    document: {
      createElement: () => ({}),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) => {
          expect([link.rel, link.as]).toEqual(['preload', 'script']);
          links.push(link.href);
        },
      },
    },
  });
  return links;
}

describe("the page's first script preloads the chunks of its address", () => {
  it.each<[string, 'store' | 'playstation' | null]>([
    ['/', null],
    ['/', 'store'],
    ['/', 'playstation'],
    ['/games', 'store'],
    ['/games/nova-strike', 'store'],
    ['/games/cybers/cyber-1', 'store'],
    ['/cart/', 'store'],
    ['/orders/ord-1', 'store'],
    ['/profile/wallet', 'store'],
    ['/profile/bookings', 'playstation'],
    ['/profile', 'store'],
    ['/playstation/cyber-nile-arena', 'playstation'],
    ['/checkout/credentials', 'store'],
    ['/login', null],
    ['/payment-return', 'store'],
    ['/chat', 'store'],
    ['/cartoons', 'store'],
  ])('%s (world %s): the groups the app asks for, and the shared chunk', (pathname, mode) => {
    const groups = groupsForPath(pathname, mode);
    expect(preloadedAt(pathname, mode)).toEqual(
      groups.length ? [...groups.map((group) => CHUNKS[group]), SHARED] : [],
    );
  });

  it('reads the address under the base URL, and a remembered world only when it is one', () => {
    expect(preloadedAt('/shop/cart', 'store', '/shop')).toEqual([CHUNKS.shell, CHUNKS.cart, SHARED]);
    expect(preloadedAt('/', 'chess')).toEqual([]);
  });

  it("writes the lines into the export's runtime chunk and names it after its new content", () => {
    const runtime: Artifact = {
      filename: '_expo/static/js/web/__expo-metro-runtime-aaaa.js',
      type: 'js',
      source: 'runtime();\n//# sourceMappingURL=__expo-metro-runtime-aaaa.js.map',
      metadata: { isAsync: false, requires: [] },
    };
    const entry: Artifact = {
      filename: '_expo/static/js/web/entry-bbbb.js',
      type: 'js',
      source: 'entry();',
      metadata: {
        isAsync: false,
        requires: [
          '_expo/static/js/web/__expo-metro-runtime-aaaa.js',
          '_expo/static/js/web/__common-cccc.js',
        ],
      },
    };
    const shared: Artifact = {
      filename: '_expo/static/js/web/__common-cccc.js',
      type: 'js',
      source: 'shared();',
      metadata: { isAsync: false },
    };
    const cart: Artifact = {
      filename: '_expo/static/js/web/cart-dddd.js',
      originFilename: 'src/shell/screen-groups/cart.ts',
      type: 'js',
      source: 'cart();',
      metadata: { isAsync: true },
    };
    chunking.reworkArtifacts([runtime, entry, shared, cart], '');
    expect(runtime.filename).toMatch(/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    expect(runtime.filename).not.toContain('aaaa');
    expect(runtime.source).toContain(`"cart":"/_expo/static/js/web/cart-dddd.js"`);
    expect(runtime.source).toContain(`${runtime.filename.split('/').pop()}.map`);
    // The shared chunk leaves the page's first scripts.
    expect(shared.metadata.isAsync).toBe(true);
    expect(entry.metadata.requires).toEqual([runtime.filename]);
  });
});
