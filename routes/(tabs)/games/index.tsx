export { GamesScreen as default } from '@/features/catalogue/games-screen';
