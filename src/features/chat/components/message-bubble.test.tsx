/*
 * Takes one bubble through pending, failed and no delivery state, in English and in Arabic, and
 * checks the words and the retry button at each stage. The language is held in two shared places,
 * the locale store and i18n, so each run sets both and the cleanup puts both back to English.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '@/core/i18n/i18n';
import { useLocaleStore } from '@/core/state/locale-store';

import type { ChatMessage } from '../types';
import { MessageBubble } from './message-bubble';

// Jest lifts this call above the imports, so modules loaded by them already get the mocked locale.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const mine = (delivery?: ChatMessage['delivery']): ChatMessage => ({
  id: 'local-1-1',
  senderId: 'u1',
  message: 'Anyone there?',
  isRead: true,
  messageType: 'USER',
  createdAt: '2026-12-24T10:05:00.000Z',
  delivery,
});

afterEach(async () => {
  await act(async () => {
    useLocaleStore.setState({ locale: 'en' });
    await i18n.changeLanguage('en');
  });
});

describe('MessageBubble of an unacknowledged message', () => {
  it.each([
    ['en', 'Sending...', 'Not sent', 'Send this message again'],
    ['ar', 'جارٍ الإرسال...', 'لم تُرسل', 'أرسل هذه الرسالة مرة أخرى'],
  ] as const)(
    'in %s says pending, then failed with a retry button',
    async (locale, sending, notSent, retry) => {
      // Both change inside act, so the updates they cause are flushed before the bubble is
      // rendered.
      await act(async () => {
        useLocaleStore.setState({ locale });
        await i18n.changeLanguage(locale);
      });
      const onRetry = jest.fn();
      const { rerender } = render(<MessageBubble message={mine('pending')} isMine onRetry={onRetry} />);
      expect(screen.getByText(sending)).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();

      rerender(<MessageBubble message={mine('failed')} isMine onRetry={onRetry} />);
      expect(screen.getByText(notSent)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: retry }));
      expect(onRetry).toHaveBeenCalledWith(expect.objectContaining({ id: 'local-1-1', delivery: 'failed' }));

      // With delivery undefined the bubble falls through to its time, so both status texts must
      // go.
      rerender(<MessageBubble message={mine()} isMine onRetry={onRetry} />);
      expect(screen.queryByText(notSent)).toBeNull();
      expect(screen.queryByText(sending)).toBeNull();
    },
  );
});
