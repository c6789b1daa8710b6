/** The PlayStation world: the cafés, a café's booking screen and the user's bookings. */
export { CyberBookingScreen } from '@/features/cybers/cyber-booking-screen';
export { CybersScreen } from '@/features/cybers/cybers-screen';
export { MyBookingsScreen } from '@/features/cybers/my-bookings-screen';
