/**
 * Sheets drawn over the pages (a modal picker) that take the system back key while they are open,
 * as a modal route would. The navigator asks here first; the latest sheet takes the key.
 */
const interceptors: (() => void)[] = [];

/** Takes the back key until the returned function gives it back. */
export function addBackInterceptor(onBack: () => void): () => void {
  const entry = () => onBack();
  interceptors.push(entry);
  return () => {
    const i = interceptors.indexOf(entry);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** Hands the back key to the latest open sheet; false when no sheet is open. */
export function backToInterceptor(): boolean {
  const sheet = interceptors.at(-1);
  if (!sheet) return false;
  sheet();
  return true;
}

/** True while a sheet holds the back key. */
export function hasBackInterceptor(): boolean {
  return interceptors.length > 0;
}
