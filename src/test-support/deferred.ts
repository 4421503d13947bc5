/** A promise with its resolver, for holding something (a reply, a store's reads) until the test lets it go. Imports nothing. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
