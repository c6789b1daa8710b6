/**
 * The item at `index` of what a test reads (a negative index counts from the end). A missing item
 * fails the test here, saying so, instead of as a property read of undefined further on.
 */
export function at<T>(list: ArrayLike<T> | null | undefined, index: number): T {
  const length = list?.length ?? 0;
  const item = list?.[index < 0 ? length + index : index];
  if (item === undefined) throw new Error(`Expected an item at ${index}, but there are ${length}`);
  return item;
}
