import type { CartItem } from './types';

/** Small priced lines as the cart endpoints return them. */
export const game = {
  id: 'g-pubg',
  name: 'PUBG Mobile',
  slug: 'pubg-mobile',
  coverImage: { url: 'https://img/pubg.png' },
};

export function packageLine(id: string, quantity = 1, priceEGP = 100, priceUSD = 2): CartItem {
  return {
    packageId: id,
    quantity,
    package: { id, name: { en: `UC ${id}`, ar: `شدة ${id}` }, priceEGP, priceUSD, game },
  };
}

export function giftCardLine(id: string, quantity = 1, priceEGP = 500, priceUSD = 10): CartItem {
  return {
    giftCardId: id,
    quantity,
    giftCard: { id, name: `Gift ${id}`, priceEGP, priceUSD, image: { url: `https://img/${id}.png` } },
  };
}

export function saleLine(id: string, quantity = 1, priceEGP = 700, priceUSD = 14.5): CartItem {
  return {
    saleId: id,
    quantity,
    sale: { id, name: { en: `Bundle ${id}` }, priceEGP, priceUSD, packages: [], game },
  };
}
