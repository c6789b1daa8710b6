/**
 * Identifiers reach these paths from route parameters and deep links, so each one is encoded as a
 * single path segment: an id such as `../users/me` must not be able to point a request elsewhere.
 * "." and ".." survive encoding and are still resolved as dot segments by URL parsers, so they (and
 * an empty id, which would address the parent collection) are refused outright.
 */
function segment(id: string, named: readonly string[] = []): string {
  const value = String(id);
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`Invalid identifier in request path: "${value}"`);
  }
  // `/api/orders/me` is the list, not the order "me": such an id would read another path.
  if (named.includes(value)) throw new Error(`Identifier names another path: "${value}"`);
  return encodeURIComponent(value);
}

/**
 * The named paths beside each collection's records (`/api/orders/me`, `/api/cybers/today`...):
 * an id or slug equal to one of them is no record of it, and never goes into its detail path.
 */
export const NAMED_PATHS = {
  games: ['featured', 'featured-sales', 'top-packages', 'tags'],
  orders: ['me'],
  cybers: ['today'],
  cyberBookings: ['me'],
} as const satisfies Record<string, readonly string[]>;

/** Every server path the app knows, grouped by feature; relative to `Config.API_URL`. */
export const API_ENDPOINTS = {
  AUTH: {
    REGISTER: '/api/auth/register',
    LOGIN: '/api/auth/login',
    LOGOUT: '/api/auth/logout',
    GOOGLE_MOBILE: '/api/auth/google/mobile',
    REFRESH: '/api/auth/refresh',
    CONFIRM_EMAIL: '/api/auth/confirm-email',
    RESEND_VERIFICATION: '/api/auth/resend-verification',
    FORGOT_PASSWORD: '/api/auth/forgot-password',
    RESET_PASSWORD: '/api/auth/reset-password',
    CHANGE_PASSWORD: '/api/auth/change-password',
  },
  USERS: {
    ME: '/api/users/me',
    CART: {
      BASE: '/api/users/me/cart',
      COUNT: '/api/users/me/cart/count',
      ITEM: (itemId: string) => `/api/users/me/cart/item/${segment(itemId)}`,
      MERGE: '/api/users/me/cart/merge',
    },
  },
  CART: {
    GUEST_DETAILS: '/api/cart/guest/details',
  },
  GAMES: {
    LIST: '/api/games',
    DETAIL: (slug: string) => `/api/games/${segment(slug, NAMED_PATHS.games)}`,
    FEATURED: '/api/games/featured',
    FEATURED_SALES: '/api/games/featured-sales',
    TOP_PACKAGES: '/api/games/top-packages',
    TAGS_COUNT: '/api/games/tags/count',
  },
  GIFTCARDS: {
    LIST: '/api/giftcards',
    DETAIL: (id: string) => `/api/giftcards/${segment(id)}`,
  },
  WALLET: {
    ME: '/api/wallet/me',
    TOP_UPS: '/api/wallet/top-ups',
  },
  PAYMENTS: {
    OPAY: {
      CREATE: '/api/payments/opay/create',
    },
    WALLET: {
      TOP_UP: '/api/payments/wallet/top-up',
    },
    WEBHOOK: '/api/payments/webhook/opay',
  },
  ORDERS: {
    CREATE: '/api/orders',
    MY_ORDERS: '/api/orders/me',
    DETAIL: (orderId: string) => `/api/orders/${segment(orderId, NAMED_PATHS.orders)}`,
    PAY_FROM_WALLET: (orderId: string) =>
      `/api/orders/${segment(orderId, NAMED_PATHS.orders)}/pay-from-wallet`,
    CANCEL: (orderId: string) => `/api/orders/${segment(orderId, NAMED_PATHS.orders)}/cancel`,
  },
  CYBERS: {
    LIST: '/api/cybers',
    TODAY: '/api/cybers/today',
    DETAIL: (id: string) => `/api/cybers/${segment(id, NAMED_PATHS.cybers)}`,
    AVAILABILITY: (id: string) => `/api/cybers/${segment(id, NAMED_PATHS.cybers)}/availability`,
  },
  CYBER_BOOKINGS: {
    CREATE: '/api/cyber-bookings',
    MY_BOOKINGS: '/api/cyber-bookings/me',
    DETAIL: (id: string) => `/api/cyber-bookings/${segment(id, NAMED_PATHS.cyberBookings)}`,
    CANCEL: (id: string) => `/api/cyber-bookings/${segment(id, NAMED_PATHS.cyberBookings)}/cancel`,
    PAY: '/api/payments/cyber-booking',
  },
  USER_GAME_CREDENTIALS: {
    LIST: '/api/user-game-credentials',
    DETAIL: (gameId: string) => `/api/user-game-credentials/${segment(gameId)}`,
    CREATE_OR_UPDATE: (gameId: string) => `/api/user-game-credentials/${segment(gameId)}`,
    DELETE: (gameId: string) => `/api/user-game-credentials/${segment(gameId)}`,
  },
  UPLOAD: {
    AUTH: '/api/upload/auth',
    IMAGE: '/api/upload/image',
  },
  CHAT: {
    HISTORY: '/api/chat/history',
    CONVERSATIONS: '/api/chat/conversations',
    CONVERSATION_MESSAGES: (id: string) => `/api/chat/conversation/${segment(id)}/messages`,
    UNREAD_COUNT: '/api/chat/unread-count',
    MARK_READ: '/api/chat/mark-read',
  },
} as const;

/**
 * Paths whose 401 answers mean "wrong credentials" rather than "expired token", so they never
 * trigger a token refresh. A request is exempt when its path contains one of them.
 */
export const AUTH_ENDPOINTS: readonly string[] = [
  API_ENDPOINTS.AUTH.LOGIN,
  API_ENDPOINTS.AUTH.REGISTER,
  API_ENDPOINTS.AUTH.GOOGLE_MOBILE,
  API_ENDPOINTS.AUTH.FORGOT_PASSWORD,
  API_ENDPOINTS.AUTH.RESET_PASSWORD,
  API_ENDPOINTS.AUTH.RESEND_VERIFICATION,
  API_ENDPOINTS.AUTH.REFRESH,
];
