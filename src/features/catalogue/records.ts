import {
  asAmount,
  asCount,
  asId,
  asImage,
  asList,
  asLocalizedText,
  asNumber,
  asRecord,
  asText,
  BadRecordError,
  requireRecord,
  type Unknown,
} from '@/core/http/narrow';
import type { LocalizedText } from '@/core/i18n/localized-text';
import { ROUTE_PARAM_KINDS } from '@/core/navigation/route-params';

import type {
  FeaturedSale,
  Game,
  GameSummary,
  GiftCard,
  ImageRef,
  Package,
  PagedResult,
  Sale,
  SalePackage,
  TagCount,
} from './types';

/*
 * Readers of the catalogue's answers. A game, package, sale or gift card that cannot be shown
 * (no id, no name, a price that is not an amount) is dropped; a picture that is not an http(s)
 * address is left out; a list answer that is not a list is a BadRecordError.
 */

/** Names longer than this are cut: no screen has room for more, and layout stays bounded. */
const MAX_NAME = 200;
const MAX_DESCRIPTION = 5000;

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

function localizedName(value: unknown): LocalizedText | undefined {
  const text = asLocalizedText(value);
  if (text === undefined) return undefined;
  if (typeof text === 'string') return text.trim() === '' ? undefined : clip(text, MAX_NAME);
  const en = text.en ? clip(text.en, MAX_NAME) : null;
  const ar = text.ar ? clip(text.ar, MAX_NAME) : null;
  return en || ar ? { en, ar } : undefined;
}

/** A plain name: the text itself, or the English (else Arabic) member of a localised one. */
function plainName(value: unknown): string | undefined {
  const name = localizedName(value);
  if (name === undefined || typeof name === 'string') return name;
  return name.en ?? name.ar ?? undefined;
}

function slugOf(value: unknown): string | undefined {
  const slug = asText(value);
  return slug !== undefined && ROUTE_PARAM_KINDS.slug.test(slug) ? slug : undefined;
}

function readImageList(raw: unknown): ImageRef[] {
  return asList(raw, asImage);
}

function discount(value: unknown): number | null {
  const percent = asNumber(value);
  return percent !== undefined && percent > 0 && percent < 100 ? percent : null;
}

/** The game a package or sale belongs to; the credential settings pass through for checkout to read. */
export function narrowGameSummary(raw: unknown): GameSummary | null {
  const record = asRecord(raw);
  if (!record) return null;
  const summary: GameSummary = {
    manualFieldsConfig: record.manualFieldsConfig,
    customIdFields: record.customIdFields,
    requiresAccount: record.requiresAccount,
    requiresId: record.requiresId,
  };
  const id = asId(record.id);
  if (id !== undefined) summary.id = id;
  const name = localizedName(record.name);
  if (name !== undefined) summary.name = name;
  const slug = slugOf(record.slug);
  if (slug !== undefined) summary.slug = slug;
  summary.coverImage = asImage(record.coverImage) ?? null;
  return summary;
}

interface Priced {
  id: string | number;
  name: LocalizedText;
  priceEGP: number;
  priceUSD: number;
}

function priced(record: Unknown): Priced | undefined {
  const id = asId(record.id);
  const name = localizedName(record.name);
  const priceEGP = asAmount(record.priceEGP);
  const priceUSD = asAmount(record.priceUSD);
  if (id === undefined || name === undefined || priceEGP === undefined || priceUSD === undefined) {
    return undefined;
  }
  return { id, name, priceEGP, priceUSD };
}

export function narrowPackage(raw: unknown): Package | undefined {
  const record = asRecord(raw);
  const base = record && priced(record);
  if (!record || !base) return undefined;
  return {
    ...base,
    isActive: record.isActive === false ? false : true,
    stock: asCount(record.stock) ?? 0,
    discountPercentage: discount(record.discountPercentage),
    image: asImage(record.image) ?? null,
    game: narrowGameSummary(record.game),
  };
}

function narrowSalePackage(raw: unknown): SalePackage | undefined {
  const record = asRecord(raw);
  return record ? priced(record) : undefined;
}

export function narrowSale(raw: unknown): Sale | undefined {
  const record = asRecord(raw);
  const base = record && priced(record);
  if (!record || !base) return undefined;
  const description = asLocalizedText(record.description);
  return {
    ...base,
    description: typeof description === 'string' ? clip(description, MAX_DESCRIPTION) : (description ?? null),
    image: asImage(record.image) ?? null,
    packages: asList(record.packages, narrowSalePackage),
    game: narrowGameSummary(record.game),
  };
}

export function narrowGiftCard(raw: unknown): GiftCard | undefined {
  const record = asRecord(raw);
  const base = record && priced(record);
  if (!record || !base) return undefined;
  return {
    ...base,
    stock: asCount(record.stock) ?? 0,
    discountPercentage: discount(record.discountPercentage),
    image: asImage(record.image) ?? null,
  };
}

/** A games-list entry: id, a slug that is safe in a link, a name; pictures when they are addresses. */
export function narrowGameEntry(raw: unknown, readSlug = slugOf): Game | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asId(record.id);
  const slug = readSlug(record.slug);
  const name = plainName(record.name);
  if (id === undefined || slug === undefined || name === undefined) return undefined;
  return {
    id,
    slug,
    name,
    coverImage: asImage(record.coverImage) ?? null,
    images: readImageList(record.images),
  };
}

/** What a read left out, so a screen can say that some items could not be shown. */
export interface Dropped {
  dropped: number;
}

function countDropped(raw: unknown, kept: number): number {
  return Array.isArray(raw) ? raw.length - kept : 0;
}

/**
 * A game's detail: the entry, its description, the packages and sales that can be offered, and
 * its credential description passed through for the credentials screens to read.
 */
export function narrowGameDetail(raw: unknown): Game & Dropped {
  const record = requireRecord(raw, 'game');
  // The detail links nowhere by its slug, so any text serves there.
  const entry = narrowGameEntry(record, (value) => asText(value) ?? '');
  if (!entry) throw new BadRecordError('game');
  const packages = asList(record.packages, narrowPackage);
  const sales = asList(record.sales, narrowSale);
  const description = asText(record.description) ?? plainName(record.description);
  return {
    ...entry,
    manualFieldsConfig: record.manualFieldsConfig,
    customIdFields: record.customIdFields,
    requiresAccount: record.requiresAccount,
    requiresId: record.requiresId,
    description: description ? clip(description, MAX_DESCRIPTION) : null,
    packages,
    sales,
    dropped: countDropped(record.packages, packages.length) + countDropped(record.sales, sales.length),
  };
}

/** The paged envelope; `data` that is not a list makes the whole answer unreadable. */
export function narrowPage<T>(
  raw: unknown,
  item: (raw: unknown) => T | undefined,
  what: string,
): PagedResult<T> & Dropped {
  const record = requireRecord(raw, what);
  if (!Array.isArray(record.data)) throw new BadRecordError(what);
  const data = asList(record.data, item);
  const page = asCount(record.page, 1) ?? 1;
  const totalPages = Math.max(page, asCount(record.totalPages, 1) ?? 1);
  return { data, page, totalPages, dropped: record.data.length - data.length };
}

/** A plain list answer (tags, top packages, featured sales). */
export function narrowListAnswer<T>(raw: unknown, item: (raw: unknown) => T | undefined, what: string): T[] {
  if (!Array.isArray(raw)) throw new BadRecordError(what);
  return asList(raw, item);
}

export function narrowTagCount(raw: unknown): TagCount | undefined {
  const record = asRecord(raw);
  const tag = asText(record?.tag);
  if (!record || tag === undefined || tag.trim() === '' || tag.length > 60) return undefined;
  return { tag, count: asCount(record.count) ?? 0 };
}

export function narrowFeaturedSale(raw: unknown): FeaturedSale | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asId(record.id);
  const name = plainName(record.name);
  const priceEGP = asAmount(record.priceEGP);
  const priceUSD = asAmount(record.priceUSD);
  if (id === undefined || name === undefined || priceEGP === undefined || priceUSD === undefined) {
    return undefined;
  }
  return {
    id,
    name,
    gameName: plainName(record.gameName) ?? null,
    gameSlug: slugOf(record.gameSlug) ?? null,
    image: asImage(record.image) ?? null,
    priceEGP,
    priceUSD,
  };
}
