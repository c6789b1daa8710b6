/**
 * Screens' titles by address, most specific first, so the frame drawn while the session settles
 * or the screen's code is fetched is already the screen's own; `back` for the screens under a
 * tab's first one.
 */
const SCREEN_TITLES = [
  { path: '/chat', title: 'chat.widget.title', back: true },
  { path: '/orders/receipt/', title: 'receipt.title', back: true },
  { path: '/orders/', title: 'dashboard.orderDetails.title', back: true },
  { path: '/orders', title: 'dashboard.orders', back: false },
  { path: '/profile/wallet', title: 'dashboard.wallet', back: true },
  { path: '/profile/bookings', title: 'cybers.myBookings', back: true },
  { path: '/profile/credentials', title: 'credentials.title', back: true },
  { path: '/profile/settings', title: 'dashboard.profileSettings', back: true },
  { path: '/profile', title: 'nav.profile', back: false },
  { path: '/checkout/credentials', title: 'credentials.title', back: true },
  { path: '/checkout', title: 'checkout.title', back: true },
] as const;

/** The title (and whether a way back belongs) of the screen at an address, when the table has it. */
export function screenTitleOf(pathname: string) {
  return SCREEN_TITLES.find(({ path }) => pathname.startsWith(path));
}
