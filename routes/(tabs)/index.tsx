export { PlaceholderHome as default } from '@/features/placeholder/placeholder-screen';
