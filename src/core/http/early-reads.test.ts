import { readEarlyOr, readPath, startEarlyRead } from './early-reads';

const answered = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

const realFetch = global.fetch;
let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(() => answered({ from: 'early' }));
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

const fromClient = () => jest.fn(async () => ({ from: 'client' }));

describe('reads started with the page, taken by the read of the same path', () => {
  it('hands the early answer to the first read of that path only, without the HTTP client', async () => {
    startEarlyRead('/api/games/nova-strike');
    startEarlyRead('/api/games/nova-strike');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://localhost:3000/api/games/nova-strike');
    // As the HTTP client sends a read before any session: no bearer token.
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      'x-client': 'mobile',
    });

    const client = fromClient();
    await expect(readEarlyOr('/api/games/nova-strike', client)).resolves.toEqual({ from: 'early' });
    expect(client).not.toHaveBeenCalled();
    // Taken: the next read of the path asks the server again.
    await expect(readEarlyOr('/api/games/nova-strike', client)).resolves.toEqual({ from: 'client' });
    await expect(readEarlyOr('/api/games/other', client)).resolves.toEqual({ from: 'client' });
  });

  it.each<[string, () => Promise<Response>]>([
    ['the server answered an error', () => answered({ message: 'down' }, 503)],
    ['the request failed (offline)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('leaves the read to the HTTP client when %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    startEarlyRead('/api/cybers/nile');
    const client = fromClient();
    await expect(readEarlyOr('/api/cybers/nile', client)).resolves.toEqual({ from: 'client' });
    expect(client).toHaveBeenCalledTimes(1);
  });

  it('does not stand for a read made long after the page opened', async () => {
    const now = Date.now();
    startEarlyRead('/api/games/tags/count');
    jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    await expect(readEarlyOr('/api/games/tags/count', fromClient())).resolves.toEqual({ from: 'client' });
  });

  it('names a path with its query the same way on both sides', () => {
    expect(readPath('/api/games', { page: 1, limit: 12, q: 'a b&c' })).toBe(
      '/api/games?page=1&limit=12&q=a+b%26c',
    );
    expect(readPath('/api/cybers/today', undefined)).toBe('/api/cybers/today');
    expect(readPath('/api/cybers/today', {})).toBe('/api/cybers/today');
  });
});
