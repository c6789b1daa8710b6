import { isNeverPersisted } from '@/core/session/query-persistence';
import { userKeys } from '@/core/session/user-keys';
import { chatKeys } from '@/features/chat/queries';
import { credentialKeys } from '@/features/credentials/queries';
import { walletKeys } from '@/features/wallet/queries';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

describe('reads the features keep off the device', () => {
  it.each([
    ['the user record', userKeys.me()],
    ['the wallet', walletKeys.me()],
    ['wallet movements', walletKeys.topUps()],
    ['saved game-account credentials', credentialKeys.detail('g1')],
    ['the chat history', chatKeys.history],
    ['the unread count', chatKeys.unread],
  ])('%s is declared never stored by its feature', (_what, key) => {
    expect(isNeverPersisted(key)).toBe(true);
  });
});
