export { GuardedStackLayout as default } from '@/shell/auth-gate';
