import { settings } from '@/platform/settings';

/**
 * The address of a picture the server names: full addresses stay as they are, server paths
 * ("/server/...") are read from the image host. An absent picture gives the empty text.
 */
export function deviceImageUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return settings.imageHost + (path.startsWith('/') ? path : '/' + path);
}

/** The address of a file the server names (a firmware file), read as a picture's address is. */
export const deviceFileUrl = deviceImageUrl;
