import {
  asBoolean,
  asIdText,
  asList,
  asLocalizedText,
  asRecord,
  asText,
  asUrl,
  asValueText,
  BadRecordError,
  type Unknown,
} from '@/core/http/narrow';

import type {
  CredentialGame,
  CredentialValues,
  CustomFieldOption,
  CustomIdField,
  ManualFieldsConfig,
  SavedCredentials,
} from './types';

function narrowOption(raw: unknown): CustomFieldOption | undefined {
  const text = asValueText(raw);
  if (text !== undefined) return text;
  const record = asRecord(raw);
  const value = record ? asValueText(record.value) : undefined;
  if (record === undefined || value === undefined) return undefined;
  return { value, label: asLocalizedText(record.label) ?? null };
}

/** A custom field without a name cannot hold a value, so it is dropped. */
function narrowCustomField(raw: unknown): CustomIdField | undefined {
  const record = asRecord(raw);
  const name = record ? asText(record.name) : undefined;
  if (!record || !name) return undefined;
  return {
    name,
    label: asLocalizedText(record.label) ?? null,
    type: asText(record.type, 'text'),
    required: record.required === true,
    options: Array.isArray(record.options) ? asList(record.options, narrowOption) : undefined,
  };
}

/**
 * A game record (from a cart line or a saved record) as the credential builders need it, with the
 * fallbacks screens apply: an account login is asked for unless the game says otherwise, a player
 * id only when it says so. `id` stands in when the record carries none. No id at all: undefined.
 */
export function narrowCredentialGame(raw: unknown, id?: string): CredentialGame | undefined {
  const record: Unknown = asRecord(raw) ?? {};
  const gameId = asIdText(record.id) ?? id;
  if (gameId === undefined || gameId === '') return undefined;
  const cover = asRecord(record.coverImage);
  const coverUrl = cover ? asUrl(cover.url) : undefined;
  return {
    id: gameId,
    name: asLocalizedText(record.name) ?? '',
    slug: asText(record.slug),
    coverImage: coverUrl ? { url: coverUrl } : null,
    requiresAccount: asBoolean(record.requiresAccount, true),
    requiresId: asBoolean(record.requiresId, false),
    manualFieldsConfig: (asRecord(record.manualFieldsConfig) as ManualFieldsConfig | undefined) ?? null,
    customIdFields: Array.isArray(record.customIdFields)
      ? asList(record.customIdFields, narrowCustomField)
      : null,
  };
}

/** Saved values as texts under their own names; older records' `accountType` and `optionalId` are read too. */
export function narrowCredentialValues(raw: unknown): CredentialValues {
  const record = asRecord(raw) ?? {};
  const out: CredentialValues = {};
  const put = (key: Exclude<keyof CredentialValues, 'custom_fields'>, ...candidates: unknown[]) => {
    for (const candidate of candidates) {
      const text = asValueText(candidate);
      if (text !== undefined && text !== '') {
        out[key] = text;
        return;
      }
    }
  };
  put('email', record.email);
  put('password', record.password);
  put('account_type', record.account_type, record.accountType);
  put('optional_id', record.optional_id, record.optionalId);
  put('player_id', record.player_id);
  const custom = asRecord(record.custom_fields);
  if (custom) {
    const inner: Record<string, string> = {};
    for (const [key, value] of Object.entries(custom)) {
      const text = asValueText(value);
      if (text !== undefined) inner[key] = text;
    }
    out.custom_fields = inner;
  }
  return out;
}

/** One saved record; one without a record id or a game id cannot be edited or deleted, so it is dropped. */
export function narrowSavedCredentials(raw: unknown): SavedCredentials | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  const gameId = asIdText(record.gameId);
  if (id === undefined || gameId === undefined) return undefined;
  return {
    id,
    gameId,
    credentials: narrowCredentialValues(record.credentials),
    game: asRecord(record.game) ? (narrowCredentialGame(record.game, gameId) ?? null) : null,
  };
}

export function narrowCredentialList(raw: unknown): SavedCredentials[] {
  if (!Array.isArray(raw)) throw new BadRecordError('saved credentials');
  return asList(raw, narrowSavedCredentials);
}

/** One game's record; an empty answer means nothing is saved. */
export function narrowOneCredentials(raw: unknown): SavedCredentials | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const saved = narrowSavedCredentials(raw);
  if (!saved) throw new BadRecordError('saved credentials of a game');
  return saved;
}
