/**
 * Web: the same call opens a popup and resolves when the popup reaches the return link on the
 * app's own origin (the payment-return route completes it) or is closed.
 */
export * from './auth-session';
