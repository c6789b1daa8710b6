export { ConfirmEmailScreen as default } from '@/features/auth/confirm-email-screen';
