import type { LocalizedText } from '@/core/i18n/localized-text';

/** Opaque record identifier, compared for equality only. */
export type Id = string | number;

/** An image on the content server; a record without `url` shows a placeholder. */
export interface ImageRef {
  url?: string | null;
  /** List key where images are listed; the `url` serves when absent. */
  id?: Id | null;
}

/** The game a cart line's package or sale belongs to, with its credential description. */
export interface GameSummary {
  id?: Id;
  name?: LocalizedText;
  slug?: string;
  coverImage?: ImageRef | null;
  manualFieldsConfig?: unknown;
  customIdFields?: unknown;
  requiresAccount?: unknown;
  requiresId?: unknown;
  [extra: string]: unknown;
}

/** A top-up package of one game. */
export interface Package {
  id: Id;
  name: LocalizedText;
  priceEGP: number;
  priceUSD: number;
  /** Active unless exactly `false`. */
  isActive?: boolean | null;
  /** In stock when greater than 0; absent counts as 0. */
  stock?: number | null;
  /** 0 or absent means no discount. */
  discountPercentage?: number | null;
  image?: ImageRef | null;
  game?: GameSummary | null;
}

/** A package as a sale lists it. */
export interface SalePackage {
  id: Id;
  name: LocalizedText;
  priceEGP: number;
  priceUSD: number;
}

/** A bundle of packages of one game sold at one price. */
export interface Sale {
  id: Id;
  name: LocalizedText;
  description?: LocalizedText | null;
  priceEGP: number;
  priceUSD: number;
  image?: ImageRef | null;
  packages: SalePackage[];
  game?: GameSummary | null;
}

export interface GiftCard {
  id: Id;
  name: LocalizedText;
  priceEGP: number;
  priceUSD: number;
  /** In stock when greater than 0; absent or null counts as out of stock. */
  stock?: number | null;
  discountPercentage?: number | null;
  image?: ImageRef | null;
}

/** One game: a list entry, or the detail record with its description, packages and sales. */
export interface Game {
  id: Id;
  slug: string;
  /** Shown verbatim on the catalogue screens. */
  name: string;
  coverImage?: ImageRef | null;
  images?: ImageRef[] | null;
  description?: string | null;
  packages?: Package[] | null;
  sales?: Sale[] | null;
  /**
   * A game's detail carries its credential description, which the credentials screens narrow
   * themselves (delivered codes caption the game's own fields with its labels).
   */
  manualFieldsConfig?: unknown;
  customIdFields?: unknown;
  requiresAccount?: unknown;
  requiresId?: unknown;
}

/** A sale as the home screen's featured list gives it. */
export interface FeaturedSale {
  id: Id;
  name: string;
  gameName?: string | null;
  gameSlug?: string | null;
  image?: ImageRef | null;
  priceEGP: number;
  priceUSD: number;
}

export interface TagCount {
  tag: string;
  count: number;
}

/** The envelope of the paged lists; `page` counts from 1, absent `totalPages` counts as 1. */
export interface PagedResult<T> {
  data: T[];
  page: number;
  totalPages?: number | null;
}

/** What the games list is filtered by; the cache key holds it unchanged. */
export interface GamesFilter {
  q?: string;
  tags?: string[];
  maxPrice?: number;
}
