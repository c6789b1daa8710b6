export { HomeRoute as default } from '@/shell/home-route';
