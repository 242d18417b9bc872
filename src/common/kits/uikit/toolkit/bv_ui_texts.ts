import { S } from '@/generated/l10n/l10n';

/**
 * A text of the current catalogue, or the Chinese fallback when the catalogues have not been
 * loaded yet (a kit part shown before the root app's first load, or in isolation).
 */
export function uiText(read: (s: S) => string, fallback: string): string {
  try {
    return read(S.current);
  } catch {
    return fallback;
  }
}
