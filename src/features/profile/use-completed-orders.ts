/**
 * The number of the user's completed orders, or undefined while it is not known. The orders read
 * is not in this build yet, so the figure stays unknown.
 */
export function useCompletedOrdersCount(): number | undefined {
  return undefined;
}
