/**
 * @jest-environment node
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { logCaught } from '@/core/log';
import { kvStorage } from '@/platform/kv-storage';

import { ensureRate, useCurrency, useCurrencyStore } from './currency-store';
import { FALLBACK_EGP_PER_USD, RATE_LIFETIME_MS } from './money';
import { at } from '@/core/testing/at';

const RATES = at(Config.RATES_URL.split('?'), 0);
const server = setupServer();
const seen: Request[] = [];

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', ({ request }) => seen.push(request.clone()));
});
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  jest.restoreAllMocks();
  useCurrencyStore.setState({ currency: 'EGP', exchangeRate: null, rateFetchedAt: null });
});
afterAll(() => server.close());

function answer(body: string, status = 200) {
  server.use(
    http.get(
      RATES,
      () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );
}

describe('ensureRate', () => {
  it('takes rates.EGP from the answer, as a plain request without the app’s headers', async () => {
    answer(JSON.stringify({ base: 'USD', rates: { EGP: 49.25, EUR: 0.9 } }));
    jest.spyOn(Date, 'now').mockReturnValue(1_000);

    await ensureRate();

    expect(useCurrencyStore.getState()).toMatchObject({ exchangeRate: 49.25, rateFetchedAt: 1_000 });
    expect(seen).toHaveLength(1);
    expect(at(seen, 0).url).toBe(Config.RATES_URL);
    expect(at(seen, 0).headers.get('authorization')).toBeNull();
    expect(at(seen, 0).headers.get('x-client')).toBeNull();
    expect(at(seen, 0).headers.get('accept-language')).toBeNull();
  });

  it.each([
    ['a rate of 0', JSON.stringify({ rates: { EGP: 0 } }), 200],
    ['no rates member', JSON.stringify({ result: 'error' }), 200],
    ['a rate that is text', JSON.stringify({ rates: { EGP: '49' } }), 200],
    ['a body that is not JSON', '<html>busy</html>', 200],
    ['an error status with no rate', JSON.stringify({ error: 'quota' }), 503],
  ])('falls back to 48 on %s', async (_case, body, status) => {
    answer(body, status);
    await ensureRate();
    expect(useCurrencyStore.getState().exchangeRate).toBe(FALLBACK_EGP_PER_USD);
    expect(useCurrencyStore.getState().rateFetchedAt).not.toBeNull();
  });

  it('reads the rate from the body whatever the status', async () => {
    answer(JSON.stringify({ rates: { EGP: 50 } }), 500);
    await ensureRate();
    expect(useCurrencyStore.getState().exchangeRate).toBe(50);
  });

  it('falls back to 48 without a connection and does not ask again within the hour', async () => {
    server.use(http.get(RATES, () => HttpResponse.error()));
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    jest.mocked(logCaught).mockClear();

    await ensureRate();
    expect(useCurrencyStore.getState().exchangeRate).toBe(FALLBACK_EGP_PER_USD);
    // Handled, but told to the developer.
    expect(logCaught).toHaveBeenCalledWith('reading the exchange rate', expect.any(Error));

    answer(JSON.stringify({ rates: { EGP: 51 } }));
    now.mockReturnValue(10_000 + RATE_LIFETIME_MS - 1);
    await ensureRate();
    expect(seen).toHaveLength(1);
    expect(useCurrencyStore.getState().exchangeRate).toBe(FALLBACK_EGP_PER_USD);

    now.mockReturnValue(10_000 + RATE_LIFETIME_MS);
    await ensureRate();
    expect(seen).toHaveLength(2);
    expect(useCurrencyStore.getState()).toMatchObject({
      exchangeRate: 51,
      rateFetchedAt: 10_000 + RATE_LIFETIME_MS,
    });
  });

  it('shares one request between calls made while it is under way', async () => {
    answer(JSON.stringify({ rates: { EGP: 49 } }));
    await Promise.all([ensureRate(), ensureRate(), ensureRate()]);
    expect(seen).toHaveLength(1);
    expect(useCurrencyStore.getState().exchangeRate).toBe(49);
  });
});

describe('setCurrency', () => {
  it('fetches the rate for USD only and persists the currency alone', async () => {
    answer(JSON.stringify({ rates: { EGP: 49 } }));

    useCurrencyStore.getState().setCurrency('EGP');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(0);

    useCurrencyStore.getState().setCurrency('USD');
    await ensureRate();
    expect(seen).toHaveLength(1);
    expect(useCurrencyStore.getState().exchangeRate).toBe(49);

    expect(JSON.parse(kvStorage.getString('user-preferred-currency') ?? '{}').state).toEqual({
      currency: 'USD',
    });
  });
});

describe('useCurrency', () => {
  it('fetches the rate when a screen opens in USD, showing the balance as pending until it arrives', async () => {
    server.use(
      http.get(RATES, async () => {
        await delay(30);
        return HttpResponse.json({ rates: { EGP: 50 } });
      }),
    );
    useCurrencyStore.setState({ currency: 'USD' });

    const { result } = renderHook(() => useCurrency());
    // Catalogue prices need no rate: they are the records' own USD prices.
    expect(result.current.toActivePrice(800, 16)).toBe(16);
    expect(result.current.formatWalletBalance(500).replace(/\u00a0/g, ' ')).toBe('EGP 500 (~...)');

    await waitFor(() => expect(result.current.exchangeRate).toBe(50));
    expect(result.current.formatWalletBalance(500).replace(/\u00a0/g, ' ')).toBe('$10 (EGP 500)');
    expect(seen).toHaveLength(1);
  });

  it('sends no rate request in EGP', async () => {
    const { result } = renderHook(() => useCurrency());
    expect(result.current.formatAmount(1234.5).replace(/\u00a0/g, ' ')).toBe('EGP 1,234.5');
    await delay(20);
    expect(seen).toHaveLength(0);
  });
});
