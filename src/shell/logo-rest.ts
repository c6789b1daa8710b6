/** How long the logo rests before it grows and fades. */
export const LOGO_REST_MS = 800;

/** How long the logo grows and fades out. */
export const LOGO_LEAVE_MS = 500;

/** What is left of the logo's rest once it has rested `restedMs` already. */
export function restLeftMs(restedMs: number): number {
  return Math.max(0, LOGO_REST_MS - Math.max(0, restedMs));
}
