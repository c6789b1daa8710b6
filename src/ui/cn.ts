export type ClassValue = string | false | null | undefined;

/** Joins class names with single spaces, leaving out empty, false, null and absent pieces. */
export function cn(...inputs: ClassValue[]): string {
  const parts: string[] = [];
  for (const input of inputs) {
    if (typeof input !== 'string') continue;
    const trimmed = input.trim();
    if (trimmed) parts.push(trimmed);
  }
  return parts.join(' ');
}
