/**
 * @jest-environment node
 */
import { fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { withQueryClient, renderRoutes } from '@/core/testing/render';
import { useAuthStore } from '@/core/state/auth-store';
import { type Answer, respond } from '@/core/testing/bad-records';

import { useGameCredentials } from './queries';
import { narrowCredentialList } from './records';
import { SavedCredentialsScreen } from './saved-credentials-screen';
import { drawnTexts } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const LIST = `${Config.API_URL}${API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST}`;
const server = setupServer();
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

function expectNoBrokenFigures() {
  expect(drawnTexts(screen.toJSON()).join(' | ')).not.toMatch(
    /NaN|Infinity|undefined|null|\[object Object\]|e\+\d/,
  );
}

const truncated = () =>
  new HttpResponse('[{"id":"c1","gam', { headers: { 'Content-Type': 'application/json' } });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

const saved = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  gameId: `game-${id}`,
  credentials: { player_id: '5123' },
  game: { name: `Game ${id}`, requiresAccount: false, requiresId: true },
  ...over,
});

function openList(answer: Answer) {
  server.use(http.get(LIST, respond(answer)));
  renderRoutes({ 'profile/credentials': SavedCredentialsScreen }, '/profile/credentials');
}

/** What the row's Edit sheet shows, or null when the row cannot be edited. */
type Sheet = { label: string; value: string } | null;

describe('saved credentials list answers', () => {
  it.each<[string, unknown, string | false, Sheet]>([
    ['a record without an id', { ...saved('x'), id: undefined }, false, null],
    ['a record without a game id', { ...saved('x'), gameId: undefined }, false, null],
    ['an id that is an object', saved('x', { id: { n: 1 } }), false, null],
    ['null', null, false, null],
    ['a bare string', 'credentials', false, null],
    ['numeric ids', saved('x', { id: 9, gameId: 4 }), 'Game x', { label: 'Player ID', value: '5123' }],
    ['null credentials', saved('x', { credentials: null }), 'Game x', { label: 'Player ID', value: '' }],
    [
      'a numeric player id',
      saved('x', { credentials: { player_id: 77 } }),
      'Game x',
      { label: 'Player ID', value: '77' },
    ],
    [
      'credentials that are a string',
      saved('x', { credentials: 'secret' }),
      'Game x',
      { label: 'Player ID', value: '' },
    ],
    [
      'custom fields that are not a list',
      saved('x', { game: { name: 'Game x', requiresId: true, customIdFields: 'zone' } }),
      'Game x',
      { label: 'Player ID', value: '5123' },
    ],
    [
      'custom fields without names',
      saved('x', {
        game: { name: 'Game x', requiresId: true, customIdFields: [{ name: 5, label: 'Zone' }, null] },
      }),
      'Game x',
      { label: 'Player ID', value: '5123' },
    ],
    [
      'a game name that is an object',
      saved('x', { game: { name: { nested: true }, requiresId: true } }),
      '',
      null,
    ],
    ['a game name that is a number', saved('x', { game: { name: 5, requiresId: true } }), '', null],
    ['an empty game name', saved('x', { game: { name: '', requiresId: true } }), '', null],
    ['a 5,000-character game name', saved('x', { game: { name: long, requiresId: true } }), long, null],
    ['no game at all', saved('x', { game: null }), '', null],
  ])('%s: drops the record or draws it safely beside a good one', async (_name, bad, name, sheet) => {
    openList([saved('good'), bad]);
    expect(await screen.findByText('Game good', {}, { timeout: 4000 })).toBeTruthy();
    const rows = screen.getAllByTestId('saved-credentials-row');
    expect(rows).toHaveLength(name === false ? 1 : 2);
    expectNoBrokenFigures();
    if (name === false) return;
    expect(screen.getAllByRole('button', { name: 'Delete Credentials' })).toHaveLength(2);
    if (name !== '') expect(screen.getByText(name)).toBeTruthy();
    if (sheet) {
      fireEvent.press(screen.getAllByRole('button', { name: 'Edit Credentials' })[1]!);
      expect(screen.getByLabelText(sheet.label).props.value).toBe(sheet.value);
      expectNoBrokenFigures();
    }
  });

  it('never hands a cover address that is not http(s) to the picture', async () => {
    openList([saved('js', { game: { name: 'Game js', coverImage: { url: 'javascript:alert(1)' } } })]);
    expect(await screen.findByText('Game js', {}, { timeout: 4000 })).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).not.toContain('javascript:');
  });

  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['an object instead of a list', { data: [saved('good')] }],
    ['null', null],
    ['a string', 'credentials'],
    ['an HTML page', () => new HttpResponse('<html>down</html>', { status: 200 })],
  ])('%s is a failed read with a retry, never "nothing saved"', async (_name, answer) => {
    openList(answer);
    expect(
      await screen.findByText('Could not load your saved credentials', {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.queryByText('No saved credentials yet')).toBeNull();
    server.use(http.get(LIST, respond([saved('good')])));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Game good', {}, { timeout: 4000 })).toBeTruthy();
  });

  it('reads a 5,000-record list whole, keeping every good record in order', () => {
    const read = narrowCredentialList([
      ...Array.from({ length: 5000 }, (_, i) => saved(`c${i}`)),
      { id: 'x' },
    ]);
    expect(read).toHaveLength(5000);
    expect(read[4999]!.gameId).toBe('game-c4999');
  });
});

describe("a game's saved credentials answers", () => {
  function readOne(answer: Answer) {
    server.use(http.get(`${LIST}/:gameId`, respond(answer)));
    const { queryClient, wrapper } = withQueryClient();
    const hook = renderHook(() => useGameCredentials('g1'), { wrapper });
    return { ...hook, queryClient };
  }

  it.each<[string, Answer, 'nothing' | 'record' | 'failed']>([
    ['an empty answer', null, 'nothing'],
    ['a 404', () => HttpResponse.json({ message: 'none' }, { status: 404 }), 'nothing'],
    [
      'a record with wrong-typed values',
      { id: 1, gameId: 'g1', credentials: { player_id: 7, email: 5 } },
      'record',
    ],
    ['a record without an id', { gameId: 'g1', credentials: {} }, 'failed'],
    ['a list', [{ id: 'c1', gameId: 'g1' }], 'failed'],
    ['a string', 'saved', 'failed'],
    ['truncated JSON', truncated, 'failed'],
    ['a 500', serverError, 'failed'],
  ])('%s reads as %s', async (_name, answer, outcome) => {
    const { result, queryClient } = readOne(answer);
    await waitFor(() => expect(result.current.isPending).toBe(false), { timeout: 4000 });
    expect(result.current.isError).toBe(outcome === 'failed');
    if (outcome === 'nothing') expect(result.current.data).toBeNull();
    if (outcome === 'record')
      expect(result.current.data).toEqual({
        id: '1',
        gameId: 'g1',
        credentials: { player_id: '7', email: '5' },
        game: null,
      });
    queryClient.clear();
  });
});
