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
export { ChatFab } from '@/features/chat/chat-fab';
export { ChatScreen } from '@/features/chat/chat-screen';
export { CheckoutScreen } from '@/features/checkout/checkout-screen';
export { GameDetailsScreen } from '@/features/catalogue/game-details-screen';
export { GamesScreen } from '@/features/catalogue/games-screen';
export { GiftCardsScreen } from '@/features/catalogue/gift-cards-screen';
export { HomeScreen } from '@/features/catalogue/home-screen';
export { SavedCredentialsScreen } from '@/features/credentials/saved-credentials-screen';
export { CyberBookingScreen } from '@/features/cybers/cyber-booking-screen';
export { CybersScreen } from '@/features/cybers/cybers-screen';
export { MyBookingsScreen } from '@/features/cybers/my-bookings-screen';
export { OrderDetailsScreen } from '@/features/orders/order-details-screen';
export { OrdersScreen } from '@/features/orders/orders-screen';
export { ReceiptScreen } from '@/features/orders/receipt-screen';
export { ProfileScreen } from '@/features/profile/profile-screen';
export { SettingsScreen } from '@/features/profile/settings-screen';
export { WalletScreen } from '@/features/wallet/wallet-screen';
export { PaymentReturn } from '@/features/checkout/payment-return-screen';
export { fetchCurrentUser } from '@/core/session/current-user';
export { CredentialsStepScreen } from './credentials-step';
export { StartupExtras } from './startup-extras';
export { TabsLayout } from './tabs-layout';
