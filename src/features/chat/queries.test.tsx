/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { withQueryClient } from '@/core/testing/render';

import { chatKeys, prependMessage, useChatHistory } from './queries';
import { narrowChatMessage } from './records';
import { serverMessage } from './test-fixtures';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const HISTORY = `${Config.API_URL}${API_ENDPOINTS.CHAT.HISTORY}`;
const server = setupServer();
const offsets: string[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } }));
afterEach(() => {
  server.resetHandlers();
  offsets.length = 0;
});
afterAll(() => server.close());

const messages = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => serverMessage(`m${from + i}`));

describe('useChatHistory', () => {
  it('asks for the next page at 50 after a full page and stops after a short one', async () => {
    server.use(
      http.get(HISTORY, ({ request }) => {
        const offset = new URL(request.url).searchParams.get('offset')!;
        offsets.push(offset);
        return HttpResponse.json(offset === '0' ? messages(50, 0) : messages(49, 50));
      }),
    );
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useChatHistory(), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    expect(offsets).toEqual(['0', '50']);
    expect(result.current.data?.pages.map((page) => page.length)).toEqual([50, 49]);
  });

  it('drops messages it cannot show', async () => {
    server.use(http.get(HISTORY, () => HttpResponse.json([serverMessage('ok'), { id: 'no-text' }, 'junk'])));
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useChatHistory(), { wrapper });
    await waitFor(() => expect(at(result.current.data?.pages, 0).map((m) => m.id)).toEqual(['ok']));
  });

  it('fails, rather than showing an empty conversation, on an answer that is not a list', async () => {
    server.use(http.get(HISTORY, () => HttpResponse.json({ messages: [] })));
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useChatHistory(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 4000 });
  });

  it('adds nothing to a conversation that was never fetched', () => {
    const { queryClient } = withQueryClient();
    prependMessage(queryClient, narrowChatMessage(serverMessage('live'))!);
    expect(queryClient.getQueryData(chatKeys.history)).toBeUndefined();
  });
});
