/**
 * Runs `work` once the page is idle (after the frames being drawn), at the latest after
 * `timeoutMs`; the returned function cancels it. Without idle callbacks (older WebViews, tests)
 * a short timer stands in.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}
