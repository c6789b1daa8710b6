import { fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Text } from 'react-native';

import { joinReads, ReadState, type Read } from './read-state';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));

function httpError(status?: number, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: {} };
  return new AxiosError('failed', code, config, {}, response);
}

const offline = httpError();
const timedOut = httpError(undefined, 'ECONNABORTED');
const missing = httpError(404);
const broken = httpError(500);

function read(over: Partial<Read<string[]>>): Read<string[]> {
  return { data: undefined, isError: false, error: null, isFetching: false, refetch: jest.fn(), ...over };
}

function draw(r: Read<string[]>, extra: { missing?: boolean } = {}) {
  return render(
    <ReadState
      read={r}
      loading={<Text>skeleton</Text>}
      isEmpty={(rows) => rows.length === 0}
      empty={<Text>nothing yet</Text>}
      errorTitle="Could not load your orders"
      notFound="This order does not exist."
      {...extra}
    >
      {(rows) => <Text>{rows.join(', ')}</Text>}
    </ReadState>,
  );
}

describe('ReadState', () => {
  it.each([
    ['the first answer is awaited', read({ isFetching: true }), 'skeleton'],
    ['a retry after a failure runs', read({ isError: true, error: offline, isFetching: true }), 'skeleton'],
    ['the answer holds rows', read({ data: ['a', 'b'] }), 'a, b'],
    ['a later read failed over rows already shown', read({ data: ['a'], isError: true, error: broken }), 'a'],
    ['the answer holds nothing', read({ data: [] }), 'nothing yet'],
    ['the server has no such record', read({ isError: true, error: missing }), 'This order does not exist.'],
    ['the server cannot be reached', read({ isError: true, error: offline }), /Check your connection/],
    ['the server is too slow', read({ isError: true, error: timedOut }), /taking too long/],
    ['the server failed', read({ isError: true, error: broken }), /Your data is safe/],
    ['the device is offline before any answer', read({ fetchStatus: 'paused' }), /Check your connection/],
  ])('draws the right state when %s', (_case, r, shown) => {
    draw(r);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('never calls a failed read empty, and its retry reads again', () => {
    const failed = read({ isError: true, error: offline });
    draw(failed);
    expect(screen.queryByText('nothing yet')).toBeNull();
    expect(screen.getByRole('header', { name: 'Could not load your orders' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });

  it('says a record is missing at once for a link that names none', () => {
    draw(read({ isFetching: true }), { missing: true });
    expect(screen.getByText('This order does not exist.')).toBeOnTheScreen();
    expect(screen.queryByText('skeleton')).toBeNull();
  });
});

describe('joinReads', () => {
  it('has data once both reads have it, and retries only the read that failed', () => {
    const wallet = { data: 120, isError: false, error: null, refetch: jest.fn() };
    const orders = { data: undefined, isError: true, error: offline, refetch: jest.fn() };
    const joined = joinReads(wallet, orders);
    expect([joined.data, joined.isError, joined.error]).toEqual([undefined, true, offline]);
    joined.refetch();
    expect([wallet.refetch.mock.calls.length, orders.refetch.mock.calls.length]).toEqual([0, 1]);
    expect(joinReads(wallet, { ...orders, data: [], isError: false, error: null }).data).toEqual([120, []]);
  });
});
