export { CyberBookingScreen as default } from '@/features/cybers/cyber-booking-screen';
