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
