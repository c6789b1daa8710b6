import { computePayment, normalizeEgyptPhone, type PaymentMethod } from './payment-split';

describe('computePayment', () => {
  it.each<[string, number, number, PaymentMethod, boolean, [boolean, number, number, boolean, boolean]]>([
    // name, total, balance, method, switch → effective, deduction, remaining, full wallet, selectable
    ['wallet covers the total', 300, 500, 'WALLET', false, [true, 300, 0, true, true]],
    ['online chosen though the balance covers it', 300, 500, 'OPAY', true, [true, 300, 0, false, true]],
    ['wallet pays a part next to OPay', 300, 120, 'OPAY', true, [true, 120, 180, false, false]],
    ['empty wallet takes no part', 300, 0, 'OPAY', true, [false, 0, 300, false, false]],
    ['negative balance takes no part', 300, -5, 'OPAY', true, [false, 0, 300, false, false]],
    ['switch off', 300, 500, 'OPAY', false, [false, 0, 300, false, true]],
    ['zero total and zero balance', 0, 0, 'WALLET', false, [true, 0, 0, true, true]],
    ['balance exactly the total', 250, 250, 'WALLET', true, [true, 250, 0, true, true]],
    ['wallet chosen without enough balance', 300, 120, 'WALLET', false, [true, 120, 180, false, false]],
  ])('%s', (_name, total, walletBalanceDisplay, paymentMethod, useWalletBalance, expected) => {
    const split = computePayment({ total, walletBalanceDisplay, paymentMethod, useWalletBalance });
    expect([
      split.effectiveUseWallet,
      split.walletDeduction,
      split.remainingToPay,
      split.isFullWalletPayment,
      split.canSelectWallet,
    ]).toEqual(expected);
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

describe('normalizeEgyptPhone', () => {
  it.each([
    ['leading 0', '01012345678', '+201012345678'],
    ['already international, spaces and hyphens dropped', '+20 101-234 5678', '+201012345678'],
    ['country code without +', '201012345678', '+201012345678'],
    ['bare national digits', '1012345678', '+201012345678'],
    ['spaces after the 0 still give +20', ' 0 101-234-5678 ', '+201012345678'],
    ['the dialled international prefix 00', '00201012345678', '+201012345678'],
    ['00 with spaces', '00 20 101 234 5678', '+201012345678'],
    ['empty', '', '+20'],
  ])('%s', (_name, typed, expected) => {
    expect(normalizeEgyptPhone(typed)).toBe(expected);
  });
});
