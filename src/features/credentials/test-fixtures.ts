import type { CredentialGame } from './types';

export function credentialGame(over: Partial<CredentialGame> = {}): CredentialGame {
  return {
    id: 'g1',
    name: { en: 'Ember Legends', ar: 'أساطير الجمر' },
    slug: 'ember-legends',
    coverImage: null,
    requiresAccount: false,
    requiresId: false,
    manualFieldsConfig: null,
    customIdFields: null,
    ...over,
  };
}

/** Every string drawn, in document order. */
export function drawnTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(drawnTexts);
  if (node && typeof node === 'object' && 'children' in node) {
    return drawnTexts((node as { children: unknown }).children);
  }
  return [];
}
