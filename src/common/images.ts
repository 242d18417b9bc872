/**
 * Resolves an asset name of the app's own pictures to its file under public/images.
 * Accepts either a full asset path ("images/logo@3x.png", "images/teeth/bg_tooth@3x.png") or a
 * bare name ("logo", "teeth/bg_tooth"), which takes the "@3x.png" form.
 */
export function imageAsset(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const path = name.startsWith('images/') ? name : `images/${name}@3x.png`;
  return base + path;
}

/** Pictures loaded ahead of the page that shows them, kept so that they stay in memory. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Loads the app's pictures ahead of a page that shows them (while its code is fetched in an idle
 * moment), so that its first showing takes them from memory instead of receiving a response per
 * picture while it is drawn. Each picture is asked for once.
 */
export function warmImages(names: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const name of names) {
    const src = imageAsset(name);
    if (warmed.has(src)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    warmed.set(src, img);
  }
}
