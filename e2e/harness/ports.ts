/** A port from the environment variable `name`, or `fallback` when it is unset. */
export function portFrom(name: string, raw: string | undefined, fallback: number): number {
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return value;
}
