import { QueryClient } from '@tanstack/react-query';

import { startLinkReads as startPlaystationReads } from './screen-groups/playstation';
import { startLinkReads as startStoreReads } from './screen-groups/store';
import { linkReadPaths, linkTarget } from './link-target';
import { groupsForPath, linkSegments } from './screens';

/** The keys of the reads a link starts, each group asked as prefetchScreensFor asks it. */
function readsStartedFor(pathname: string): unknown[] {
  const client = new QueryClient();
  const started: unknown[] = [];
  const note = (options: { queryKey: unknown }) => {
    started.push(options.queryKey);
    return Promise.resolve();
  };
  jest.spyOn(client, 'prefetchQuery').mockImplementation(note as never);
  jest.spyOn(client, 'prefetchInfiniteQuery').mockImplementation(note as never);
  const groups = groupsForPath(pathname, 'store');
  if (groups.includes('store')) startStoreReads(pathname, client);
  if (groups.includes('playstation')) startPlaystationReads(pathname, client);
  return started;
}

describe("a link's first reads, started while its screen's code is set up", () => {
  const GRID = ['/api/games?page=1&limit=12', '/api/games/tags/count'];
  const GRID_KEYS = [
    ['games', 'list', { q: '', tags: [] }],
    ['games', 'tags'],
  ];
  const CAFE = ['/api/cybers/cyber-nile-arena', '/api/cybers/today?cyberId=cyber-nile-arena'];
  const CAFE_KEYS = [
    ['cybers', 'detail', 'cyber-nile-arena'],
    ['cybers', 'today', 'cyber-nile-arena'],
  ];
  it.each<[string, unknown[], string[]]>([
    // The grid as it opens, and its tag chips.
    ['/games', GRID_KEYS, GRID],
    ['/games/', GRID_KEYS, GRID],
    ['/games/nova-strike', [['games', 'detail', 'nova-strike']], ['/api/games/nova-strike']],
    ['/games/nova%2Dstrike', [['games', 'detail', 'nova-strike']], ['/api/games/nova-strike']],
    ['/playstation/cyber-nile-arena', CAFE_KEYS, CAFE],
    ['/games/cybers/cyber-nile-arena', CAFE_KEYS, CAFE],
    // Other screens of the groups, and addresses that name no record, start nothing.
    ['/games/giftcards', [], []],
    ['/games/cybers', [], []],
    ['/games/featured', [], []],
    ['/games/nova-strike/more', [], []],
    ['/games/bad%20slug', [], []],
    ['/games/%E0%A4%A', [], []],
    ['/playstation', [], []],
    ['/playstation/today', [], []],
    ['/playstation/a/b', [], []],
    ['/cart', [], []],
    ['/', [], []],
  ])('%s starts the queries %j and the server reads %j', (pathname, keys, paths) => {
    expect(readsStartedFor(pathname)).toEqual(keys);
    expect(linkReadPaths(linkTarget(pathname))).toEqual(paths);
  });

  it('reads a path in decoded segments, and none from one that does not decode', () => {
    expect(linkSegments('//games//nova%20strike/')).toEqual(['games', 'nova strike']);
    expect(linkSegments('/games/%E0%A4%A')).toEqual([]);
  });
});
