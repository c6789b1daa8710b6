/**
 * @jest-environment node
 */
type Tab = typeof import('./refresh-coordination.web');

/** A fresh copy of the module: what one browser tab of the app holds. */
function openTab(): Tab {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    tab = jest.requireActual<Tab>('./refresh-coordination.web');
  });
  return tab!;
}

describe('refresh coordination between tabs', () => {
  it('tells the other tabs which refresh token was replaced and by what, and nothing else', async () => {
    const first = openTab();
    const second = openTab();
    const heard: unknown[] = [];
    const stop = second.onRotation((from, to) => heard.push({ from, to }));

    first.announceRotation('refresh-1', { accessToken: 'access-2', refreshToken: 'refresh-2' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual([
      { from: 'refresh-1', to: { accessToken: 'access-2', refreshToken: 'refresh-2' } },
    ]);

    stop();
    first.announceRotation('refresh-2', { accessToken: 'access-3', refreshToken: 'refresh-3' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toHaveLength(1);
  });

  it('runs refreshes of all tabs one after another under one lock', async () => {
    const queue: (() => Promise<void>)[] = [];
    let held = false;
    const locks = {
      request: (_name: string, run: () => Promise<unknown>) =>
        new Promise((resolve, reject) => {
          const go = async () => {
            held = true;
            try {
              resolve(await run());
            } catch (error) {
              reject(error);
            } finally {
              held = false;
              void queue.shift()?.();
            }
          };
          if (held) queue.push(go);
          else void go();
        }),
    };
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    try {
      const [first, second] = [openTab(), openTab()];
      const order: string[] = [];
      const refresh = (name: string) => async () => {
        order.push(`${name} starts`);
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push(`${name} ends`);
        return name;
      };
      await expect(
        Promise.all([first.coordinateRefresh(refresh('first')), second.coordinateRefresh(refresh('second'))]),
      ).resolves.toEqual(['first', 'second']);
      expect(order).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
    } finally {
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});
