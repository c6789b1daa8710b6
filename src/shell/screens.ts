/**
 * Every screen and layout that the hub does not need, in one module that the app fetches after
 * the first screen is drawn (see lazy-screen.tsx). One module, not one per screen: the web
 * bundler moves any module that two lazy chunks share into a chunk loaded before anything
 * shows, so separate chunks would bring their shared code (forms, validation, lists) back
 * onto the start path.
 */
export { ConfirmEmailScreen } from '@/features/auth/confirm-email-screen';
export { ForgotPasswordScreen } from '@/features/auth/forgot-password-screen';
export { LoginScreen } from '@/features/auth/login-screen';
export { RegisterScreen } from '@/features/auth/register-screen';
export { ResetPasswordScreen } from '@/features/auth/reset-password-screen';
export { CartScreen } from '@/features/cart/cart-screen';
export { GameDetailsScreen } from '@/features/catalogue/game-details-screen';
export { GamesScreen } from '@/features/catalogue/games-screen';
export { GiftCardsScreen } from '@/features/catalogue/gift-cards-screen';
export { HomeScreen } from '@/features/catalogue/home-screen';
export { TabsLayout } from './tabs-layout';
