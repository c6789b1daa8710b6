import * as fc from 'fast-check';

import { productKey } from './cart-lines';
import { giftCardLine, packageLine, saleLine } from './test-fixtures';
import type { CartItem } from './types';
import { at } from '@/core/testing/at';

type Kv = typeof import('@/platform/kv-storage').kvStorage;
type Store = (typeof import('./guest-cart-store'))['useGuestCartStore'];

/** The device's storage across app starts; each start creates the store afresh from it. */
let saved: Record<string, string> = {};

function start(): Store {
  let store!: Store;
  jest.isolateModules(() => {
    const kv: Kv = require('@/platform/kv-storage').kvStorage;
    for (const [key, value] of Object.entries(saved)) kv.set(key, value);
    const original = kv.set;
    kv.set = (key, value) => {
      saved[key] = value;
      original(key, value);
    };
    store = require('./guest-cart-store').useGuestCartStore;
  });
  return store;
}

beforeEach(() => {
  saved = {};
});

const summary = (items: CartItem[]) =>
  items.map((l) => [l.packageId ?? l.giftCardId ?? l.saleId, l.quantity]);

describe('useGuestCartStore', () => {
  it('keeps lines, quantities and prices across a restart, under "guest_cart_full"', () => {
    const first = start();
    first.getState().add(packageLine('p1', 1, 120, 2.5));
    first.getState().add(packageLine('p1', 1, 99, 2));
    first.getState().add(saleLine('s1', 2));
    first.getState().updateQuantity('::s1', 4);

    expect(Object.keys(saved)).toEqual(['guest_cart_full']);
    const items = start().getState().items;
    expect(summary(items)).toEqual([
      ['p1', 2],
      ['s1', 4],
    ]);
    expect(at(items, 0).package?.priceEGP).toBe(120);
  });

  it('starts empty from nothing stored and from a damaged record', () => {
    expect(start().getState().items).toEqual([]);
    saved.guest_cart_full = '{oops';
    expect(start().getState().items).toEqual([]);
  });

  it('a package and a sale holding it stay two lines; remove and clear drop lines', () => {
    const store = start();
    store.getState().add(packageLine('p1'));
    store.getState().add({ ...saleLine('s1'), quantity: 0 });
    expect(summary(store.getState().items)).toEqual([
      ['p1', 1],
      ['s1', 1],
    ]);
    store.getState().remove('p1::');
    expect(summary(start().getState().items)).toEqual([['s1', 1]]);
    store.getState().clear();
    expect(start().getState().items).toEqual([]);
  });

  type Op =
    | { kind: 'add'; key: string; line: CartItem }
    | { kind: 'update'; key: string; quantity: number }
    | { kind: 'remove'; key: string }
    | { kind: 'clear' }
    | { kind: 'restart' };

  const products = [
    { key: 'p1::', make: (q: number) => packageLine('p1', q) },
    { key: 'p2::', make: (q: number) => packageLine('p2', q) },
    { key: ':g1:', make: (q: number) => giftCardLine('g1', q) },
    { key: '::s1', make: (q: number) => saleLine('s1', q) },
  ];
  const key = fc.constantFrom(...products.map((p) => p.key), '::', 'p1:s1:');
  const op: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .record({ product: fc.constantFrom(...products), quantity: fc.integer({ min: -2, max: 6 }) })
        .map(({ product, quantity }) => ({
          kind: 'add' as const,
          key: product.key,
          line: product.make(quantity),
        })),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('update' as const),
        key,
        quantity: fc.integer({ min: -5, max: 50 }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), key }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
    { weight: 3, arbitrary: fc.constant({ kind: 'restart' as const }) },
  );

  it('loses no line and no quantity over any sequence of edits and restarts', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        saved = {};
        let store = start();
        // The expected cart: keys in order of first addition, each with its quantity.
        let model: { key: string; quantity: number }[] = [];

        for (const step of ops) {
          switch (step.kind) {
            case 'add': {
              const quantity = step.line.quantity > 0 ? step.line.quantity : 1;
              const twin = model.find((m) => m.key === step.key);
              if (twin) twin.quantity += quantity;
              else model.push({ key: step.key, quantity });
              store.getState().add(step.line);
              break;
            }
            case 'update':
              model = model.map((m) =>
                m.key === step.key ? { ...m, quantity: Math.max(1, step.quantity) } : m,
              );
              store.getState().updateQuantity(step.key, step.quantity);
              break;
            case 'remove':
              model = model.filter((m) => m.key !== step.key);
              store.getState().remove(step.key);
              break;
            case 'clear':
              model = [];
              store.getState().clear();
              break;
            case 'restart':
              store = start();
              break;
          }
          const items = store.getState().items;
          expect(items.map((l) => ({ key: productKey(l), quantity: l.quantity }))).toEqual(model);
          // Every line keeps the record it was priced with.
          for (const line of items) expect(line.package ?? line.giftCard ?? line.sale).toBeTruthy();
        }
      }),
      { numRuns: 150 },
    );
  });
});
