import type { Game, GiftCard, Package, PagedResult, Sale } from './types';

export function page<T>(data: T[], pageNo = 1, totalPages: number | undefined = 1): PagedResult<T> {
  return { data, page: pageNo, totalPages };
}

export function listGame(id: string, extra: Partial<Game> = {}): Game {
  return { id, slug: id, name: `Game ${id}`, coverImage: { url: `https://cdn.test/${id}.png` }, ...extra };
}

export function pkg(id: string, priceEGP: number, extra: Partial<Package> = {}): Package {
  return {
    id,
    name: { en: `Pack ${id}`, ar: `باقة ${id}` },
    priceEGP,
    priceUSD: priceEGP / 50,
    stock: 5,
    ...extra,
  };
}

export function sale(id: string, priceEGP: number, packages: Package[], extra: Partial<Sale> = {}): Sale {
  return {
    id,
    name: { en: `Bundle ${id}`, ar: `عرض ${id}` },
    priceEGP,
    priceUSD: priceEGP / 50,
    packages: packages.map(({ id: pid, name, priceEGP: egp, priceUSD }) => ({
      id: pid,
      name,
      priceEGP: egp,
      priceUSD,
    })),
    ...extra,
  };
}

export function giftCard(id: string, extra: Partial<GiftCard> = {}): GiftCard {
  return { id, name: `Card ${id}`, priceEGP: 500, priceUSD: 10, stock: 3, ...extra };
}
