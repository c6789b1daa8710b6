export { AuthLayout as default } from '@/core/navigation/auth-layout';
