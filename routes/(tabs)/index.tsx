export { HomeRoute as default } from '@/core/navigation/home-route';
