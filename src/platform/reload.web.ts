/** Reloads the page, so that the app starts again in the saved locale. */
export async function reloadApp(): Promise<void> {
  window.location.reload();
}
