/**
 * The rules of the app's forms and the react-hook-form resolver that applies them.
 *
 * A rule reads one value and gives back the value to submit or the messages to show, each with
 * the path of the field it belongs to. A text field's steps run in order and stop at the first
 * that fails, so a field shows one message; a step may also change the text (`trimmed`), and the
 * changed text is what later steps check and what the form submits. A form's cross-checks (two
 * passwords alike) run after its fields, and their message goes to a field that has none yet.
 */
import { toNestErrors } from '@hookform/resolvers';
import type { FieldError, FieldValues, Resolver } from 'react-hook-form';

export interface Issue {
  path: string[];
  message: string;
  /** The kind of check that failed, as the form's error carries it in `type`. */
  kind: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; issues: Issue[] };

export interface Rule<T> {
  (value: unknown): Outcome<T>;
}

/** One step of a text field: the text to go on with, or the failure. */
type Step = (text: string) => { text: string } | { message: string; kind: string };

/** At least `count` characters, counted as typed. */
export function minLength(count: number, message: string): Step {
  return (text) => (text.length >= count ? { text } : { message, kind: 'too_small' });
}

/** The text without the blanks around it, for the steps after it and for the submitted value. */
export const trimmed: Step = (text) => ({ text: text.trim() });

// A mailbox, a dot-separated domain and a top level of two letters or more.
const EMAIL =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export function emailAddress(message: string): Step {
  return (text) => (EMAIL.test(text) ? { text } : { message, kind: 'invalid_format' });
}

export function satisfies(test: (text: string) => boolean, message: string): Step {
  return (text) => (test(text) ? { text } : { message, kind: 'custom' });
}

/** A text field; a value that is not text (a field the form never filled) counts as empty. */
export function text(...steps: Step[]): Rule<string> {
  return (value) => {
    let current = typeof value === 'string' ? value : '';
    for (const step of steps) {
      const result = step(current);
      if ('message' in result)
        return { ok: false, issues: [{ path: [], message: result.message, kind: result.kind }] };
      current = result.text;
    }
    return { ok: true, value: current };
  };
}

/** A text field that may be left out; given, it is kept as it is. */
export function optionalText(): Rule<string | undefined> {
  return (value) => ({ ok: true, value: typeof value === 'string' ? value : undefined });
}

type ValueOf<R> = R extends Rule<infer T> ? T : never;
type Shape = Record<string, Rule<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] };
export type FormValues<S extends Shape> = Flat<
  { [K in keyof S as undefined extends ValueOf<S[K]> ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as undefined extends ValueOf<S[K]> ? K : never]?: ValueOf<S[K]>;
  }
>;

export interface CrossCheck<T> {
  test: (values: T) => boolean;
  /** The field the message is shown under. */
  path: string[];
  message: string;
}

export interface ObjectRule<S extends Shape> extends Rule<FormValues<S>> {
  shape: S;
}

/**
 * A form, or a group of fields inside one. The values it gives hold the shape's fields only; a
 * field the input does not hold stays out of them.
 */
export function fields<S extends Shape>(
  shape: S,
  ...crossChecks: CrossCheck<FormValues<S>>[]
): ObjectRule<S> {
  const rule = (value: unknown): Outcome<FormValues<S>> => {
    const input = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const out: Record<string, unknown> = {};
    const issues: Issue[] = [];
    for (const [key, field] of Object.entries(shape)) {
      const result = field(input[key]);
      if (!result.ok) {
        issues.push(...result.issues.map((issue) => ({ ...issue, path: [key, ...issue.path] })));
        out[key] = input[key];
      } else if (result.value !== undefined || key in input) {
        out[key] = result.value;
      }
    }
    const values = out as FormValues<S>;
    for (const check of crossChecks) {
      if (!check.test(values)) issues.push({ path: check.path, message: check.message, kind: 'custom' });
    }
    return issues.length ? { ok: false, issues } : { ok: true, value: values };
  };
  return Object.assign(rule, { shape });
}

/** react-hook-form's resolver for a form's rule: the first message of each field, nested by path. */
export function formResolver<T extends FieldValues>(rule: Rule<T>): Resolver<T> {
  return async (values, _context, options) => {
    const outcome = rule(values);
    if (outcome.ok) return { values: outcome.value, errors: {} };
    const errors: Record<string, FieldError> = {};
    for (const issue of outcome.issues) {
      const path = issue.path.join('.');
      errors[path] ??= { type: issue.kind, message: issue.message };
    }
    return { values: {}, errors: toNestErrors<T>(errors, options) };
  };
}
