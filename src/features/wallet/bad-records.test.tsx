/**
 * @jest-environment node
 */
import { screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { narrowWallet } from './records';
import { WalletScreen } from './wallet-screen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

function expectNoBrokenFigures() {
  expect(drawnText()).not.toMatch(/NaN|Infinity|undefined|null|\[object Object\]|e\+\d/);
}

const movement = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  type: 'DEPOSIT',
  amount: 100,
  description: `Top-up ${id}`,
  createdAt: '2026-01-05T10:00:00Z',
  ...overrides,
});

const truncated = () =>
  new HttpResponse('{"balance":12,"transac', { headers: { 'Content-Type': 'application/json' } });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

function open(wallet: Answer, history: Answer = { data: [], page: 1, totalPages: 1 }) {
  server.use(
    http.get(url(API_ENDPOINTS.WALLET.ME), respond(wallet)),
    http.get(url(API_ENDPOINTS.WALLET.TOP_UPS), respond(history)),
  );
  renderRoutes({ 'profile/wallet': WalletScreen }, '/profile/wallet');
}

describe('wallet answers', () => {
  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['a list', [movement('w1')]],
    ['null', null],
    ['a number', 1250],
  ])('%s is a failed read with a retry, never an empty wallet', async (_name, answer) => {
    open(answer);
    expect(await screen.findAllByText("Couldn't load your wallet", {}, { timeout: 5000 })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Try again' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('EGP 0')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it.each([
    ['a 500', serverError],
    ['a list', [movement('h1')]],
    ['null', null],
  ])('a top-up history of %s is a failed read with a retry', async (_name, answer) => {
    open({ balance: 10, transactions: [] }, answer);
    expect(await screen.findByText("Couldn't load the top-up history", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No top-up history found')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a balance that is text', { balance: 'lots', transactions: [] }, 'EGP 0'],
    ['a numeric-text balance', { balance: '1250', transactions: [] }, 'EGP 1,250'],
    ['no balance and null movements', { transactions: null }, 'EGP 0'],
    ['movements that are an object', { balance: 5, transactions: { a: 1 } }, 'EGP 5'],
  ])('a wallet with %s draws a fallback balance and no broken figure', async (_name, answer, balance) => {
    open(answer);
    expect(await screen.findByText(balance, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expectNoBrokenFigures();
  });

  it.each<[string, unknown, string | null]>([
    ['no id', { ...movement('x'), id: undefined, description: 'No id' }, null],
    ['a text amount', movement('abc', { amount: 'ten', description: 'Text amount' }), null],
    ['no amount', movement('none', { amount: undefined, description: 'No amount' }), null],
    ['null', null, null],
    ['a text', 'movement', null],
    ['a numeric-text amount', movement('num', { amount: '12.5' }), '+EGP 12.5'],
    ['a money-out amount', movement('out', { amount: -30, type: 'PURCHASE' }), '-EGP 30'],
    ['a number description', movement('nd', { description: 5, type: 'REFUND' }), 'Refund'],
    ['an empty description', movement('ed', { description: '' }), 'Deposit'],
    ['an unknown type and no description', movement('ut', { description: null, type: 7 }), 'Purchase'],
    ['a date that is not one', movement('bd', { createdAt: 'soon', description: 'Dateless' }), 'Dateless'],
    ['a 5,000-character description', movement('ld', { description: long }), long],
  ])('a movement with %s is dropped or drawn with a fallback', async (_name, raw, shown) => {
    // The history holds its own copy (another id): a row both lists hold is drawn once, under the history.
    const copy =
      raw && typeof raw === 'object' && 'id' in raw && raw.id !== undefined
        ? { ...raw, id: `h-${raw.id}` }
        : raw;
    open(
      { balance: 10, transactions: [movement('good'), raw] },
      { data: [copy], page: 'x', totalPages: 'y' },
    );
    expect(await screen.findByText('Top-up good', {}, { timeout: 4000 })).toBeTruthy();
    if (shown === null) expect(await screen.findByText('No top-up history found')).toBeTruthy();
    else expect(await screen.findAllByText(shown)).toHaveLength(2);
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(shown === null ? 1 : 3);
    expect(screen.queryByText('Text amount')).toBeNull();
    expect(screen.queryByText('No id')).toBeNull();
    expectNoBrokenFigures();
  });

  it('reads 5,000 movements whole and draws them safely', async () => {
    const transactions = Array.from({ length: 5000 }, (_, i) => movement(`m${i}`, { amount: i - 2500 }));
    const read = narrowWallet({ balance: 1, transactions: [...transactions, { id: 'bad' }] });
    expect(read.transactions).toHaveLength(5000);
    expect(read.transactions[4999]).toMatchObject({ id: 'm4999', amount: 2499 });

    open({ balance: 1, transactions: transactions.slice(0, 300) });
    expect(await screen.findByText('Top-up m299', {}, { timeout: 8000 })).toBeTruthy();
    expectNoBrokenFigures();
  }, 15000);
});
