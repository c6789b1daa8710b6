export { MyBookingsScreen as default } from '@/features/cybers/my-bookings-screen';
