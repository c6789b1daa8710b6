import { API_ENDPOINTS, AUTH_ENDPOINTS } from './endpoints';

const { USERS, GAMES, GIFTCARDS, ORDERS, CYBERS, CYBER_BOOKINGS, USER_GAME_CREDENTIALS, CHAT } =
  API_ENDPOINTS;

const withId: [string, (id: string) => string, string][] = [
  ['USERS.CART.ITEM', USERS.CART.ITEM, '/api/users/me/cart/item/{}'],
  ['GAMES.DETAIL', GAMES.DETAIL, '/api/games/{}'],
  ['GIFTCARDS.DETAIL', GIFTCARDS.DETAIL, '/api/giftcards/{}'],
  ['ORDERS.DETAIL', ORDERS.DETAIL, '/api/orders/{}'],
  ['ORDERS.PAY_FROM_WALLET', ORDERS.PAY_FROM_WALLET, '/api/orders/{}/pay-from-wallet'],
  ['ORDERS.CANCEL', ORDERS.CANCEL, '/api/orders/{}/cancel'],
  ['CYBERS.DETAIL', CYBERS.DETAIL, '/api/cybers/{}'],
  ['CYBERS.AVAILABILITY', CYBERS.AVAILABILITY, '/api/cybers/{}/availability'],
  ['CYBER_BOOKINGS.DETAIL', CYBER_BOOKINGS.DETAIL, '/api/cyber-bookings/{}'],
  ['CYBER_BOOKINGS.CANCEL', CYBER_BOOKINGS.CANCEL, '/api/cyber-bookings/{}/cancel'],
  ['USER_GAME_CREDENTIALS.DETAIL', USER_GAME_CREDENTIALS.DETAIL, '/api/user-game-credentials/{}'],
  [
    'USER_GAME_CREDENTIALS.CREATE_OR_UPDATE',
    USER_GAME_CREDENTIALS.CREATE_OR_UPDATE,
    '/api/user-game-credentials/{}',
  ],
  ['USER_GAME_CREDENTIALS.DELETE', USER_GAME_CREDENTIALS.DELETE, '/api/user-game-credentials/{}'],
  ['CHAT.CONVERSATION_MESSAGES', CHAT.CONVERSATION_MESSAGES, '/api/chat/conversation/{}/messages'],
];

describe('API_ENDPOINTS', () => {
  it.each(withId)('%s puts an ordinary id in as it is', (_name, path, template) => {
    expect(path('65f1c2ab9e-01_x~y')).toBe(template.replace('{}', '65f1c2ab9e-01_x~y'));
    expect(path('pubg-mobile')).toBe(template.replace('{}', 'pubg-mobile'));
  });

  it.each(withId)('%s keeps a hostile id inside its one path segment', (_name, path, template) => {
    expect(path('../users/me')).toBe(template.replace('{}', '..%2Fusers%2Fme'));
    expect(path('a?admin=1#x')).toBe(template.replace('{}', 'a%3Fadmin%3D1%23x'));
    expect(path('نص عربي')).toBe(template.replace('{}', encodeURIComponent('نص عربي')));
  });

  it.each(['', '.', '..'])('refuses the id %j, which a URL would resolve to another path', (id) => {
    for (const [, path] of withId) expect(() => path(id)).toThrow('Invalid identifier');
  });

  it('keeps the booking payment under /api/payments/', () => {
    expect(CYBER_BOOKINGS.PAY).toBe('/api/payments/cyber-booking');
  });
});

describe('AUTH_ENDPOINTS', () => {
  it('lists the paths exempt from refreshing, in order', () => {
    const { AUTH } = API_ENDPOINTS;
    expect(AUTH_ENDPOINTS).toEqual([
      AUTH.LOGIN,
      AUTH.REGISTER,
      AUTH.GOOGLE_MOBILE,
      AUTH.FORGOT_PASSWORD,
      AUTH.RESET_PASSWORD,
      AUTH.RESEND_VERIFICATION,
      AUTH.REFRESH,
    ]);
    expect(AUTH_ENDPOINTS).not.toEqual(
      expect.arrayContaining([AUTH.LOGOUT, AUTH.CONFIRM_EMAIL, AUTH.CHANGE_PASSWORD]),
    );
  });
});
