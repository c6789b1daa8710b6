import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { rovingMoveFor, rovingStop, rovingTarget, type RovingOption } from './roving';

const CHECKED = { radio: 'aria-checked', tab: 'aria-selected' } as const;

/** The group's own options (not those of a group nested inside it), in document order. */
function optionsOf(group: HTMLElement, kind: 'radio' | 'tab'): HTMLElement[] {
  const container = kind === 'radio' ? '[role="radiogroup"]' : '[role="tablist"]';
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${kind}"]`)).filter(
    (el) => el.parentElement?.closest(container) === group,
  );
}

function stateOf(el: HTMLElement, kind: 'radio' | 'tab'): RovingOption {
  return {
    checked: el.getAttribute(CHECKED[kind]) === 'true',
    disabled: el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'),
  };
}

/** Gives the Tab stop to one option and takes it from the others (disabled ones keep none). */
function placeStop(group: HTMLElement, kind: 'radio' | 'tab') {
  const options = optionsOf(group, kind);
  const stop = rovingStop(options.map((el) => stateOf(el, kind)));
  options.forEach((el, index) => {
    const wanted = index === stop ? '0' : '-1';
    if (el.getAttribute('tabindex') !== wanted) el.setAttribute('tabindex', wanted);
  });
}

/**
 * Keeps a radio group or tab list to one Tab stop and moves through it with the arrow keys
 * (mirrored in right-to-left layout), Home and End; an arrow selects the option it lands on and
 * Space selects the focused one, as Enter already does.
 */
export function useRovingFocus(group: RefObject<View | null>, kind: 'radio' | 'tab', rtl: boolean) {
  useEffect(() => {
    const root = group.current as unknown as HTMLElement | null;
    if (!root) return;
    placeStop(root, kind);
    // After the frame that shows a change, not ahead of it: a group of hundreds of options (a
    // large floor plan) is read whole, and the Tab stop is only needed by the next key.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      if (frame || timer) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(() => {
          timer = undefined;
          placeStop(root, kind);
        }, 0);
      });
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: [CHECKED[kind], 'aria-disabled', 'disabled', 'tabindex'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [group, kind]);

  const onKeyDown = (event: { nativeEvent?: KeyboardEvent } & Partial<KeyboardEvent>) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    const root = group.current as unknown as HTMLElement | null;
    if (!root) return;
    const options = optionsOf(root, kind);
    const from = options.findIndex((el) => el.contains(document.activeElement));
    const current = options[from];
    if (!current) return;
    if (key === ' ') {
      event.preventDefault?.();
      if (!stateOf(current, kind).disabled) current.click();
      return;
    }
    const move = rovingMoveFor(key, rtl);
    if (!move) return;
    event.preventDefault?.();
    const to = rovingTarget(
      options.map((el) => stateOf(el, kind)),
      from,
      move,
    );
    const target = options[to];
    if (!target || to === from) return;
    target.focus();
    target.click();
  };

  return { onKeyDown };
}
