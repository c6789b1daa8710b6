import { QueryClient } from '@tanstack/react-query';

import { startLinkReads as startPlaystationReads } from './screen-groups/playstation';
import { startLinkReads as startStoreReads } from './screen-groups/store';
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
  it.each<[string, unknown[]]>([
    // The grid as it opens, and its tag chips.
    [
      '/games',
      [
        ['games', 'list', { q: '', tags: [] }],
        ['games', 'tags'],
      ],
    ],
    [
      '/games/',
      [
        ['games', 'list', { q: '', tags: [] }],
        ['games', 'tags'],
      ],
    ],
    ['/games/nova-strike', [['games', 'detail', 'nova-strike']]],
    ['/games/nova%2Dstrike', [['games', 'detail', 'nova-strike']]],
    [
      '/playstation/cyber-nile-arena',
      [
        ['cybers', 'detail', 'cyber-nile-arena'],
        ['cybers', 'today', 'cyber-nile-arena'],
      ],
    ],
    [
      '/games/cybers/cyber-nile-arena',
      [
        ['cybers', 'detail', 'cyber-nile-arena'],
        ['cybers', 'today', 'cyber-nile-arena'],
      ],
    ],
    // Other screens of the groups, and addresses that name no record, start nothing.
    ['/games/giftcards', []],
    ['/games/cybers', []],
    ['/games/featured', []],
    ['/games/nova-strike/more', []],
    ['/games/bad%20slug', []],
    ['/games/%E0%A4%A', []],
    ['/playstation', []],
    ['/playstation/today', []],
    ['/playstation/a/b', []],
    ['/cart', []],
    ['/', []],
  ])('%s starts %j', (pathname, keys) => {
    expect(readsStartedFor(pathname)).toEqual(keys);
  });

  it('reads a path in decoded segments, and none from one that does not decode', () => {
    expect(linkSegments('//games//nova%20strike/')).toEqual(['games', 'nova strike']);
    expect(linkSegments('/games/%E0%A4%A')).toEqual([]);
  });
});
