/**
 * @jest-environment node
 */
import { screen } from 'expo-router/testing-library';
import { setupServer } from 'msw/node';

import { ConfirmEmailScreen } from '@/features/auth/confirm-email-screen';
import { ResetPasswordScreen } from '@/features/auth/reset-password-screen';
import { GameDetailsScreen } from '@/features/catalogue/game-details-screen';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// No handler at all: any request a hostile link caused would fail the test.
const server = setupServer();
const sent: string[] = [];
server.events.on('request:start', ({ request }) => void sent.push(request.url));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  sent.length = 0;
  server.resetHandlers();
});
afterAll(() => server.close());

/** What a hostile user puts in a link: traversal, encoded slashes, script, size, direction marks. */
const HOSTILE = [
  '../users/me',
  '..%2F..%2Fapi%2Fusers%2Fme',
  '%2e%2e',
  'javascript:alert(1)',
  '<img src=x onerror=alert(1)>',
  '"><script>alert(document.cookie)</script>',
  'x'.repeat(5000),
  '\u202Egnp.exe',
  'nova\u200Fstrike',
  'a b',
];

function drawn(): string {
  return JSON.stringify(screen.toJSON());
}

function expectNothingOf(value: string) {
  expect(sent).toEqual([]);
  if (value.length > 3) expect(drawn()).not.toContain(value.slice(0, 40));
}

describe('hostile links', () => {
  it.each(HOSTILE.map((v) => [v]))(
    'a game slug of %j shows not found with a way back, asking nothing',
    async (value) => {
      renderRoutes({ 'games/[slug]': GameDetailsScreen }, `/games/${encodeURIComponent(value)}`, {
        timers: 'real',
      });
      expect(await screen.findByText("This game doesn't exist or is no longer available.")).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Games' })).toBeTruthy();
      expectNothingOf(value);
    },
  );

  it.each(HOSTILE.map((v) => [v]))(
    'a reset-password token of %j shows the invalid link with a way back',
    async (value) => {
      renderRoutes(
        { 'reset-password': ResetPasswordScreen },
        `/reset-password?token=${encodeURIComponent(value)}`,
        { timers: 'real' },
      );
      expect(await screen.findByText('This link is invalid or has expired')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back to Login' })).toBeTruthy();
      expectNothingOf(value);
    },
  );

  it.each(HOSTILE.map((v) => [v]))(
    'a confirm-email token of %j fails without asking the server',
    async (value) => {
      renderRoutes(
        { 'confirm-email': ConfirmEmailScreen },
        `/confirm-email?token=${encodeURIComponent(value)}&email=${encodeURIComponent(value)}`,
        { timers: 'real' },
      );
      expect(await screen.findByText('Confirmation Failed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Go to Login' })).toBeTruthy();
      expectNothingOf(value);
    },
  );

  it('a repeated token parameter counts as none', async () => {
    renderRoutes(
      { 'reset-password': ResetPasswordScreen },
      '/reset-password?token=aaaaaaaaaaaa&token=bbbbbbbbbbbb',
      { timers: 'real' },
    );
    expect(await screen.findByText('This link is invalid or has expired')).toBeTruthy();
  });
});
