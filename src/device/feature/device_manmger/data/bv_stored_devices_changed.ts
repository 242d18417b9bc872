/*
 * What is stored of the brushes changed: a brush unbound, its nickname, its head's fitting day. A
 * request can finish after its page was left by back; the pages still shown that draw what is
 * stored follow it here.
 */
const listeners = new Set<() => void>();

/** Calls `listener` after each change until the returned function is called. */
export function onStoredDevicesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the pages that draw what is stored of the brushes that it has changed. */
export function storedDevicesChanged(): void {
  for (const listener of [...listeners]) listener();
}
