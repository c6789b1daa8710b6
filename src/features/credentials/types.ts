import type { LocalizedText } from '@/core/i18n/localized-text';

/** An image on the content server, as credential records carry a game's cover. */
export interface CoverImage {
  url?: string | null;
}

/** One option of a custom choice field: the value itself, or a value with its caption. */
export type CustomFieldOption = string | { value: string; label?: LocalizedText | null };

/** One of a game's own identifier fields, edited under `custom_fields.<name>`. */
export interface CustomIdField {
  name: string;
  label?: LocalizedText | null;
  type?: string;
  required?: boolean;
  options?: CustomFieldOption[];
}

/** The switches of the built-in fields: e-mail, password and account type are on unless exactly false. */
export interface ManualFieldsConfig {
  enableEmail?: unknown;
  enablePassword?: unknown;
  enableAccountType?: unknown;
  enableOptionalId?: unknown;
}

/** A game as the credential builders see it: what its buyers must give to receive a top-up. */
export interface CredentialGame {
  id: string;
  name: LocalizedText;
  slug?: string;
  coverImage: CoverImage | null;
  requiresAccount: boolean;
  requiresId: boolean;
  manualFieldsConfig: ManualFieldsConfig | null;
  /** null, like anything that is not a list, counts as no custom fields. */
  customIdFields: CustomIdField[] | null;
}

/** One game's credentials as edited, saved and sent; every value is a text. */
export interface CredentialValues {
  email?: string;
  password?: string;
  account_type?: string;
  optional_id?: string;
  player_id?: string;
  custom_fields?: Record<string, string>;
}

/** One saved record of the signed-in user: one per game. */
export interface SavedCredentials {
  id: string;
  gameId: string;
  credentials: CredentialValues;
  /** Absent when the server sent no game with the record. */
  game: CredentialGame | null;
}

/** What the form that edits one game's credentials takes; screens of other features receive it by this shape. */
export interface GameCredentialsFormProps {
  game: CredentialGame;
  existingCredentials?: CredentialValues | null;
  /** Called with the game id once the server has saved the values. */
  onSaved?: (gameId: string) => void;
}
