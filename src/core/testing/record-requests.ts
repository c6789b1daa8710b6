import type { SetupServerApi } from 'msw/node';

/** A request the mock server received, as a test reads it. */
export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Headers;
}

/** Records every request the mock server receives; returns the live list. */
export function recordRequests(server: SetupServerApi): SentRequest[] {
  const requests: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const text = request.method === 'GET' ? '' : await request.clone().text();
    requests.push({
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      body: text ? JSON.parse(text) : null,
      headers: request.headers,
    });
  });
  return requests;
}
