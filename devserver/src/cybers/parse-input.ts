import type { z } from 'zod';
import { HttpError } from '../context';

/**
 * Validates a request body or query with a zod schema. A rejection becomes a 400 whose
 * fieldErrors map each field path (dotted) to its messages, so forms can show them.
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const fieldErrors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.map(String).join('.') || '_';
    (fieldErrors[key] ??= []).push(issue.message);
  }
  const first = result.error.issues[0];
  const where = first && first.path.length > 0 ? `${first.path.map(String).join('.')}: ` : '';
  throw new HttpError(400, `Invalid request. ${where}${first?.message ?? ''}`.trim(), 'VALIDATION_ERROR', fieldErrors);
}
