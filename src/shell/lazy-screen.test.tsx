import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it('takes only the screens of screens.ts, each with its own props', () => {
    // @ts-expect-error: a plain function of the shell group is not a screen
    lazyScreen('fetchCurrentUser');
    const Cart = lazyScreen('CartScreen');
    // @ts-expect-error: the cart screen takes no such prop
    const wrongProp = () => <Cart wrong="prop" />;
    expect(Cart.displayName).toBe('Lazy(CartScreen)');
    expect(typeof wrongProp).toBe('function');
  });
});
