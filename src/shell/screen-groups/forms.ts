/**
 * The screens drawn around forms (they bring the form library and the validation schemas):
 * sign-in and its e-mails, checkout and its credentials step, the profile and its settings.
 */
export { ConfirmEmailScreen } from '@/features/auth/confirm-email-screen';
export { ForgotPasswordScreen } from '@/features/auth/forgot-password-screen';
export { LoginScreen } from '@/features/auth/login-screen';
export { RegisterScreen } from '@/features/auth/register-screen';
export { ResetPasswordScreen } from '@/features/auth/reset-password-screen';
export { CheckoutScreen } from '@/features/checkout/checkout-screen';
export { SavedCredentialsScreen } from '@/features/credentials/saved-credentials-screen';
export { ProfileScreen } from '@/features/profile/profile-screen';
export { SettingsScreen } from '@/features/profile/settings-screen';
export { CredentialsStepScreen } from '../credentials-step';
