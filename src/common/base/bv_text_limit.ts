/**
 * The length limit of a text field: an edit that would pass `max` is cut to `max` characters;
 * when the field is already full the edit is refused and the old text stays (so a character
 * typed into a full field drops nothing the person typed before). Lengths are counted in UTF-16
 * code units, and a cut never ends inside a character made of two of them (an emoji): that
 * character goes whole.
 */
export function limitLength(oldText: string, newText: string, max: number): string {
  if (newText.length <= max) return newText;
  if (oldText.length >= max) return oldText;
  const last = newText.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return newText.slice(0, end);
}
