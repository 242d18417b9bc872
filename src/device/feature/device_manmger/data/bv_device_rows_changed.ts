/*
 * The stored brushes changed (a brush unbound, a nickname changed). A request can finish after
 * its page was left by back; the pages still shown that draw the stored brushes follow it here.
 */
const listeners = new Set<() => void>();

/** Calls `listener` after each change until the returned function is called. */
export function onDeviceRowsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the pages that draw the stored brushes that the table has changed. */
export function deviceRowsChanged(): void {
  for (const listener of [...listeners]) listener();
}
