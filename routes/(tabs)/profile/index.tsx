export { ProfilePlaceholderScreen as default } from '@/features/placeholder/profile-placeholder-screen';
