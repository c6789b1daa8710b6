/**
 * How long the logo has already rested on screen before the app's overlay took it over. On phones
 * the overlay springs the logo in itself, so nothing has rested yet.
 */
export function logoRestedMs(): number {
  return 0;
}
