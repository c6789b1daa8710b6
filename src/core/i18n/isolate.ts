const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Wraps an amount, id or code in a left-to-right isolate for interpolation into a translated
 * sentence: inside Arabic text "ORD-1234" or "EGP 1,250.50" keep their order, and the sentence
 * around them keeps its own. Harmless in English.
 */
export function isolate(value: string | number): string {
  return `${LRI}${String(value)}${PDI}`;
}

/**
 * Fills `{name}` placeholders of a dictionary text, isolating each value. Values are inserted
 * as text, so nothing in them is read as a placeholder again.
 */
export function fillIsolated(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? isolate(values[name]!) : whole,
  );
}

/**
 * A text for a screen reader: the isolates drawn around ids and amounts only order the text on
 * screen, and some screen readers spell them out, so accessible names go without them.
 */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/** Fills `{name}` placeholders with the values as they are: names in their own script, texts leaving the app. */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
