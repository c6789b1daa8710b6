export { GuardedStackLayout as default } from '@/core/navigation/auth-gate';
