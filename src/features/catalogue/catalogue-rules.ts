import type {
  FeaturedSale,
  Game,
  GamesFilter,
  Id,
  ImageRef,
  Package,
  PagedResult,
  Sale,
  TagCount,
} from './types';

/** Entries per page of both paged lists. */
export const PAGE_SIZE = 12;

/** A `maxPrice` of this or more means "no limit" and is not sent. */
export const MAX_PRICE_NO_LIMIT = 1000;

export type QueryParams = Record<string, string | number>;

function trimmed(text: string | undefined | null): string {
  return (text ?? '').trim();
}

/** The query of one page request of the games list. */
export function buildGamesParams(filter: GamesFilter, page: number): QueryParams {
  const params: QueryParams = { page, limit: PAGE_SIZE };
  const q = trimmed(filter.q);
  if (q) params.q = q;
  const { maxPrice } = filter;
  if (typeof maxPrice === 'number' && maxPrice !== 0 && maxPrice < MAX_PRICE_NO_LIMIT) {
    params.maxPrice = maxPrice;
  }
  if (filter.tags && filter.tags.length > 0) params.tags = filter.tags.join(',');
  return params;
}

/** The query of one page request of the gift cards list. */
export function buildGiftCardsParams(q: string, page: number): QueryParams {
  const params: QueryParams = { page, limit: PAGE_SIZE };
  const text = trimmed(q);
  if (text) params.q = text;
  return params;
}

/** The page after `last`, or undefined when the list is complete. */
export function nextPageParam(last: PagedResult<unknown> | undefined): number | undefined {
  if (!last) return undefined;
  const page = Number(last.page);
  const total = typeof last.totalPages === 'number' ? last.totalPages : 1;
  if (!Number.isFinite(page)) return undefined;
  return page < total ? page + 1 : undefined;
}

/** How many entries the loaded pages left out because they could not be shown. */
export function droppedCount(pages: readonly { dropped?: number }[] | undefined): number {
  return (pages ?? []).reduce((n, p) => n + (typeof p?.dropped === 'number' ? p.dropped : 0), 0);
}

/** The entries of all loaded pages, page 1 first, each in server order. */
export function flattenPages<T>(pages: readonly PagedResult<T>[] | undefined): T[] {
  if (!pages) return [];
  // Made at its full length at once, by index: a long grid copies the whole list again for each
  // page it loads, and a list grown entry by entry (or walked by iterators) made several times
  // its own size in garbage on the way.
  let length = 0;
  for (let p = 0; p < pages.length; p++) {
    const data = pages[p]?.data;
    if (Array.isArray(data)) length += data.length;
  }
  const entries = new Array<T>(length);
  let at = 0;
  for (let p = 0; p < pages.length; p++) {
    const data = pages[p]?.data;
    if (!Array.isArray(data)) continue;
    for (let i = 0; i < data.length; i++) entries[at++] = data[i] as T;
  }
  return entries;
}

export function isActivePackage(pkg: Pick<Package, 'isActive'>): boolean {
  return pkg.isActive !== false;
}

export function inStock(stock: number | null | undefined): boolean {
  return typeof stock === 'number' && stock > 0;
}

/** The packages a game offers: active ones, cheapest first, equal prices in server order. */
export function packagesShown(packages: readonly Package[] | null | undefined): Package[] {
  // Array.prototype.sort is stable, which keeps equal prices in server order.
  return (packages ?? []).filter(isActivePackage).sort((a, b) => a.priceEGP - b.priceEGP);
}

export type DetailsTab = 'offers' | 'packages';

/** Without sales only the packages can be shown, whatever was chosen. */
export function tabInEffect(chosen: DetailsTab, sales: readonly Sale[] | null | undefined): DetailsTab {
  return sales && sales.length > 0 ? chosen : 'packages';
}

/** The multiplier a discount applies to the list price; 1 without a discount. */
export function priceFactor(discountPercentage: number | null | undefined): number {
  return typeof discountPercentage === 'number' && discountPercentage !== 0
    ? (100 - discountPercentage) / 100
    : 1;
}

export interface Savings {
  originalEGP: number;
  savedEGP: number;
  percent: number;
}

/** What a bundle saves against its packages bought one by one, always in EGP. */
export function calculateSavings(sale: Pick<Sale, 'priceEGP' | 'packages'>): Savings {
  const seen = new Set<Id>();
  let originalEGP = 0;
  for (const pkg of sale.packages ?? []) {
    if (seen.has(pkg.id)) continue;
    seen.add(pkg.id);
    originalEGP += Number(pkg.priceEGP) || 0;
  }
  const savedEGP = Math.max(0, originalEGP - sale.priceEGP);
  // Math.round rounds halves upwards, which is the rule for the badge.
  const percent = originalEGP > 0 ? Math.round((savedEGP / originalEGP) * 100) : 0;
  return { originalEGP, savedEGP, percent };
}

export interface ChipOption {
  key: string;
  label: string;
}

/** One chip per tag whose text is not blank, in the server's order, labelled with its count. */
export function chipOptions(tags: readonly TagCount[] | null | undefined): ChipOption[] {
  if (!Array.isArray(tags)) return [];
  return tags
    .filter((t) => typeof t?.tag === 'string' && t.tag.trim() !== '')
    .map((t) => ({ key: t.tag, label: `${t.tag} (${t.count})` }));
}

/** Removes a selected tag, or appends it at the end. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

/** The tile picture of a game: its cover, else the first gallery image. */
export function gameCoverUrl(game: Pick<Game, 'coverImage' | 'images'>): string | undefined {
  return game.coverImage?.url || game.images?.[0]?.url || undefined;
}

/** List key of an image: its id, else its address. */
export function imageKey(image: ImageRef, index: number): string {
  if (image.id !== undefined && image.id !== null) return String(image.id);
  return image.url ?? `image-${index}`;
}

/** Items from another storefront are kept off the home screen. */
const EXCLUDED_WORD = 'steam';

function mentionsExcluded(...texts: (string | null | undefined)[]): boolean {
  return texts.some((t) => (t ?? '').toLowerCase().includes(EXCLUDED_WORD));
}

export function isCarouselEligible(game: Pick<Game, 'name' | 'slug' | 'coverImage'>): boolean {
  return !mentionsExcluded(game.name, game.slug, game.coverImage?.url);
}

export function isFeaturedSaleShown(sale: Pick<FeaturedSale, 'name' | 'gameName' | 'gameSlug'>): boolean {
  return !mentionsExcluded(sale.name, sale.gameName, sale.gameSlug);
}

export const CAROUSEL_MAX_GAMES = 8;
export const CAROUSEL_MIN_GAMES = 3;

/** The carousel's games: up to eight eligible ones, or the fallback when fewer than three qualify. */
export function carouselGames<T extends Pick<Game, 'name' | 'slug' | 'coverImage'>>(
  games: readonly T[] | null | undefined,
  fallback: readonly T[],
): T[] {
  const eligible = (Array.isArray(games) ? games : []).filter(isCarouselEligible);
  return eligible.length >= CAROUSEL_MIN_GAMES ? eligible.slice(0, CAROUSEL_MAX_GAMES) : [...fallback];
}

export type CatalogueHref = '/(tabs)/games' | { pathname: '/games/[slug]'; params: { slug: string } };

/** A game's details route; without a slug, the games tab. */
export function gameHref(slug: string | null | undefined): CatalogueHref {
  return slug ? { pathname: '/games/[slug]', params: { slug } } : '/(tabs)/games';
}

export interface ArcPose {
  translateX: number;
  translateY: number;
  scale: number;
  rotateDeg: number;
  opacity: number;
  zIndex: number;
}

/**
 * Where card `index` of `count` stands on the arc for a progress in [0, 1]. Both carousels sample
 * it over a turn (CSS keyframes on the web, the native driver's interpolation on phones).
 */
export function arcPose(progress: number, index: number, count: number, windowWidth: number): ArcPose {
  const raw = (progress + index / count) % 1;
  const phase = raw < 0 ? raw + 1 : raw;
  const norm = (phase - 0.5) * 2;
  const depth = Math.cos((norm * Math.PI) / 2);
  return {
    translateX: norm * 0.44 * windowWidth,
    translateY: (1 - depth) * 22,
    scale: 0.82 + 0.24 * depth,
    rotateDeg: norm * 10,
    opacity: 0.45 + 0.55 * depth,
    zIndex: Math.round(depth * 50),
  };
}

/** The progress at which card `index` of `count` stands at the arc's centre, in front of the others. */
export function frontProgress(index: number, count: number): number {
  const raw = (0.5 - index / count) % 1;
  return raw < 0 ? raw + 1 : raw;
}

/**
 * The cards' indices in the order the keyboard meets them: the way reading goes along the arc, from
 * the left in a left-to-right language and from the right in Arabic (each card stands to the right
 * of the one before it).
 */
export function arcReadingOrder(count: number, rtl: boolean): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  return rtl ? order.reverse() : order;
}

/** Card size of the arc carousel for a window width. */
export function arcCardSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(0.38 * windowWidth, 140);
  return { width, height: 1.35 * width };
}
