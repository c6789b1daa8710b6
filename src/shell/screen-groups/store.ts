/** The store's catalogue: its home, the games grid, a game's page and the gift cards. */
export { GameDetailsScreen } from '@/features/catalogue/game-details-screen';
export { GamesScreen } from '@/features/catalogue/games-screen';
export { GiftCardsScreen } from '@/features/catalogue/gift-cards-screen';
export { HomeScreen } from '@/features/catalogue/home-screen';
