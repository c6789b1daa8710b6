export { GameDetailsScreen as default } from '@/features/catalogue/game-details-screen';
