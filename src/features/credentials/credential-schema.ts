import { emailAddress, fields, minLength, optionalText, type Rule, text, trimmed } from '@/core/form-rules';
import type { LocalizedText } from '@/core/i18n/localized-text';

import type { CredentialGame, CredentialValues, CustomFieldOption, CustomIdField } from './types';

/** The account types the account-type field offers, in order; their captions live here, not in the dictionaries. */
export const ACCOUNT_TYPES = [
  { value: 'google', label: { en: 'Google', ar: 'جوجل' } },
  { value: 'facebook', label: { en: 'Facebook', ar: 'فيسبوك' } },
  { value: 'apple', label: { en: 'Apple', ar: 'أبل' } },
  { value: 'email', label: { en: 'Email', ar: 'البريد الإلكتروني' } },
  { value: 'phone', label: { en: 'Phone', ar: 'الهاتف' } },
  { value: 'other', label: { en: 'Other', ar: 'أخرى' } },
] as const satisfies readonly { value: string; label: { en: string; ar: string } }[];

export type BuiltInField = 'email' | 'password' | 'account_type' | 'optional_id' | 'player_id';
export type FieldKind = 'email' | 'password' | 'account_type' | 'text' | 'number' | 'select';
export type LabelKey = 'email' | 'password' | 'accountType' | 'optionalId' | 'playerId';

/** One control to draw: `name` is its form path (`custom_fields.<name>` for a game's own fields). */
export interface FieldDescriptor {
  name: string;
  kind: FieldKind;
  required: boolean;
  /** Built-in fields: the caption's key under `credentials.`. */
  labelKey?: LabelKey;
  /** Custom fields: the caption as the game gives it. */
  rawLabel?: LocalizedText | null;
  /** Custom fields: the choices, when the game gives any. */
  options?: CustomFieldOption[];
}

export interface CredentialMessages {
  emailRequired: string;
  invalidEmail: string;
  passwordRequired: string;
  accountTypeRequired: string;
  fieldRequired: (caption: string) => string;
}

export const DEFAULT_CREDENTIAL_MESSAGES: CredentialMessages = {
  emailRequired: 'Email is required',
  invalidEmail: 'Invalid email',
  passwordRequired: 'Password is required',
  accountTypeRequired: 'Account type is required',
  fieldRequired: (caption) => `${caption} is required`,
};

const BUILT_IN: Record<BuiltInField, { kind: FieldKind; required: boolean; labelKey: LabelKey }> = {
  email: { kind: 'email', required: true, labelKey: 'email' },
  password: { kind: 'password', required: true, labelKey: 'password' },
  account_type: { kind: 'account_type', required: true, labelKey: 'accountType' },
  optional_id: { kind: 'text', required: false, labelKey: 'optionalId' },
  player_id: { kind: 'text', required: true, labelKey: 'playerId' },
};

/**
 * The one rule the schema, the descriptors and the default values share: which fields a game asks
 * for, in order. Custom fields count only for a game that asks for a player id.
 */
function fieldSet(game: CredentialGame): { builtIn: BuiltInField[]; custom: CustomIdField[] } {
  const config = game.manualFieldsConfig ?? {};
  const builtIn: BuiltInField[] = [];
  if (game.requiresAccount) {
    if (config.enableEmail !== false) builtIn.push('email');
    if (config.enablePassword !== false) builtIn.push('password');
    if (config.enableAccountType !== false) builtIn.push('account_type');
  }
  if (config.enableOptionalId) builtIn.push('optional_id');
  if (game.requiresId) builtIn.push('player_id');
  const custom = game.requiresId && Array.isArray(game.customIdFields) ? game.customIdFields : [];
  return { builtIn, custom };
}

/** The caption a custom field's message names: English first whatever the interface language. */
function messageCaption(field: CustomIdField): string {
  const label = field.label;
  if (label !== null && typeof label === 'object') return label.en || label.ar || field.name;
  return label || field.name;
}

function hasOptions(field: CustomIdField): boolean {
  return Array.isArray(field.options) && field.options.length > 0;
}

function customKind(field: CustomIdField): FieldKind {
  if (field.type === 'select' || hasOptions(field)) return 'select';
  return field.type === 'number' ? 'number' : 'text';
}

/** Validation of one game's values; lengths are checked as typed, before any trimming. */
export function buildCredentialsSchema(game: CredentialGame, messages: Partial<CredentialMessages> = {}) {
  const m = { ...DEFAULT_CREDENTIAL_MESSAGES, ...messages };
  const required = (message: string) => text(minLength(1, message));
  const rules: Record<BuiltInField, Rule<string | undefined>> = {
    // Spaces around an address (a keyboard's autocomplete adds one) are trimmed off when sending, so
    // the address is checked without them.
    email: text(minLength(1, m.emailRequired), trimmed, emailAddress(m.invalidEmail)),
    password: required(m.passwordRequired),
    account_type: required(m.accountTypeRequired),
    optional_id: optionalText(),
    player_id: required(m.fieldRequired('Player ID')),
  };
  const { builtIn, custom } = fieldSet(game);
  const shape: Record<string, Rule<unknown>> = {};
  for (const name of builtIn) shape[name] = rules[name];
  if (custom.length > 0) {
    const inner: Record<string, Rule<unknown>> = {};
    for (const field of custom) {
      inner[field.name] = field.required ? required(m.fieldRequired(messageCaption(field))) : optionalText();
    }
    shape.custom_fields = fields(inner);
  }
  return fields(shape);
}

/** The controls of one game's form, in the order of the field set. */
export function buildFieldDescriptors(game: CredentialGame): FieldDescriptor[] {
  const { builtIn, custom } = fieldSet(game);
  return [
    ...builtIn.map((name) => ({ name, ...BUILT_IN[name] })),
    ...custom.map((field) => ({
      name: `custom_fields.${field.name}`,
      kind: customKind(field),
      required: field.required === true,
      rawLabel: field.label ?? null,
      options: field.options,
    })),
  ];
}

function savedText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Every field of the game, filled from saved values (which may use `accountType` and `optionalId`). */
export function buildDefaultValues(
  game: CredentialGame,
  saved?: Record<string, unknown> | CredentialValues | null,
): CredentialValues {
  const values = (saved ?? {}) as Record<string, unknown>;
  const pick: Record<BuiltInField, () => string> = {
    email: () => savedText(values.email),
    password: () => savedText(values.password),
    account_type: () => savedText(values.account_type) || savedText(values.accountType),
    optional_id: () => savedText(values.optional_id) || savedText(values.optionalId),
    player_id: () => savedText(values.player_id),
  };
  const { builtIn, custom } = fieldSet(game);
  const out: CredentialValues = {};
  for (const name of builtIn) out[name] = pick[name]();
  if (custom.length > 0) {
    const savedCustom = values.custom_fields;
    const inner =
      savedCustom !== null && typeof savedCustom === 'object' && !Array.isArray(savedCustom)
        ? (savedCustom as Record<string, unknown>)
        : {};
    out.custom_fields = Object.fromEntries(custom.map((field) => [field.name, savedText(inner[field.name])]));
  }
  return out;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The values as they are sent: texts trimmed, empty entries dropped, an emptied object dropped. */
export function pruneCredentialsValues(values: Record<string, unknown> | CredentialValues): CredentialValues {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (isBlank(value)) continue;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed !== '') out[key] = trimmed;
    } else if (typeof value === 'object' && !Array.isArray(value)) {
      const inner: Record<string, unknown> = {};
      for (const [innerKey, innerValue] of Object.entries(value as Record<string, unknown>)) {
        if (isBlank(innerValue)) continue;
        if (typeof innerValue !== 'string') inner[innerKey] = innerValue;
        // A custom value of spaces alone is dropped like a top-level one, not sent as "".
        else if (innerValue.trim() !== '') inner[innerKey] = innerValue.trim();
      }
      if (Object.keys(inner).length > 0) out[key] = inner;
    } else {
      out[key] = value;
    }
  }
  return out as CredentialValues;
}

export { deliveryAccountOf, type DeliveryAccount } from './delivery-account';
