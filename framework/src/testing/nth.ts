/** The item at `index`, failing the test with a plain message when there is none. */
export function nth<T>(items: ArrayLike<T>, index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`No item at ${index}: there are ${items.length}.`);
  return item;
}
