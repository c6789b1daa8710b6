export { GuardedStackLayout as default } from '@/shell/auth-gate';

// An order opened straight from the checkout or a payment link still has the list beneath it.
export const unstable_settings = { initialRouteName: 'index' };
