export { GiftCardsScreen as default } from '@/features/catalogue/gift-cards-screen';
