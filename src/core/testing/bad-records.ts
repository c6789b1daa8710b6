import { screen } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';

/** What a handler of the bad-record tables answers: a body to send as JSON, or a whole response. */
export type Answer = unknown | (() => Response);

export function respond(answer: Answer) {
  return () =>
    typeof answer === 'function' ? (answer as () => Response)() : HttpResponse.json(answer as object);
}

/**
 * Every text the screen draws, joined, without the direction isolates around ids and amounts:
 * the place a NaN, an "undefined" or an "[object Object]" would show.
 */
export function drawnText(): string {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts.join(' | ').replace(/[\u2066\u2067\u2068\u2069]/g, '');
}
