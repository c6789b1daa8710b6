import { computePayment, type PaymentMethod } from './compute-payment';

type Split = [PaymentMethod, boolean, number, number, boolean, boolean];

describe('computePayment', () => {
  it.each<[string, number, number, PaymentMethod, boolean, Split]>([
    // name, total, balance, chosen, switch → method, effective, deduction, remaining, full wallet, selectable
    ['wallet covers the total', 300, 500, 'WALLET', false, ['WALLET', true, 300, 0, true, true]],
    [
      'online chosen though the balance covers it',
      300,
      500,
      'OPAY',
      true,
      ['OPAY', true, 300, 0, false, true],
    ],
    ['wallet pays a part next to OPay', 300, 120, 'OPAY', true, ['OPAY', true, 120, 180, false, false]],
    ['empty wallet takes no part', 300, 0, 'OPAY', true, ['OPAY', false, 0, 300, false, false]],
    ['negative balance takes no part', 300, -5, 'OPAY', true, ['OPAY', false, 0, 300, false, false]],
    ['switch off', 300, 500, 'OPAY', false, ['OPAY', false, 0, 300, false, true]],
    ['zero total and zero balance', 0, 0, 'WALLET', false, ['WALLET', true, 0, 0, true, true]],
    ['balance exactly the total', 250, 250, 'WALLET', true, ['WALLET', true, 250, 0, true, true]],
    [
      'a balance a piastre short',
      250,
      249.99,
      'WALLET',
      true,
      ['OPAY', true, 249.99, 250 - 249.99, false, false],
    ],
    // The wallet choice falls back to OPay, with the switch deciding the wallet part.
    [
      'wallet chosen without enough balance',
      300,
      120,
      'WALLET',
      false,
      ['OPAY', false, 0, 300, false, false],
    ],
    ['the same with the switch on', 300, 120, 'WALLET', true, ['OPAY', true, 120, 180, false, false]],
  ])('%s', (_name, total, walletBalanceDisplay, paymentMethod, useWalletBalance, expected) => {
    const split = computePayment({ total, walletBalanceDisplay, paymentMethod, useWalletBalance });
    expect([
      split.paymentMethod,
      split.effectiveUseWallet,
      split.walletDeduction,
      split.remainingToPay,
      split.isFullWalletPayment,
      split.canSelectWallet,
    ]).toEqual(expected);
  });

  it.each([
    // total, balance → selectable when a total of 0 cannot be paid from the wallet
    [0, 0, false],
    [0, 100, false],
    [150, 150, true],
    [150, 149, false],
  ])('a booking of %d with a balance of %d lets the wallet be chosen: %s', (total, balance, selectable) => {
    const split = computePayment({
      total,
      walletBalanceDisplay: balance,
      paymentMethod: 'WALLET',
      useWalletBalance: true,
      walletNeedsPositiveTotal: true,
    });
    expect(split.canSelectWallet).toBe(selectable);
    expect(split.paymentMethod).toBe(selectable ? 'WALLET' : 'OPAY');
  });

  it('does not round the remainder', () => {
    const split = computePayment({
      total: 10.1,
      walletBalanceDisplay: 10,
      paymentMethod: 'OPAY',
      useWalletBalance: true,
    });
    expect(split.remainingToPay).toBe(10.1 - 10);
  });
});
