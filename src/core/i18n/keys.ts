import type { EnDictionary } from './en';

type Leaves<Tree, Prefix extends string = ''> = {
  [Name in keyof Tree & string]: Tree[Name] extends string
    ? `${Prefix}${Name}`
    : Leaves<Tree[Name], `${Prefix}${Name}.`>;
}[keyof Tree & string];

/**
 * Every dotted key of the English dictionary ("nav.home", "orderStatus.PENDING"). The translator
 * takes nothing else, so a key that no dictionary holds is a type error where it is written.
 */
export type TranslationKey = Leaves<EnDictionary>;

/** Values for the translator's own `{{name}}` placeholders. */
export type TranslationValues = Record<string, string | number>;

/** The text of a key in the interface language. */
export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

/** Whether `name` is one of the keys of `group` (a word from the server that the dictionary may know). */
export function isKeyOf<Group extends object>(group: Group, name: string): name is keyof Group & string {
  return Object.prototype.hasOwnProperty.call(group, name);
}
