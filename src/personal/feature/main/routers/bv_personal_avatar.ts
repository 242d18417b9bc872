/** The avatar asset by sex when the profile has no picture of its own. */
export function defaultAvatar(sex: number | null | undefined): string {
  if (sex === null || sex === undefined) return 'images/icon_header_default@3x.png';
  return sex === 0
    ? 'images/icon_header_default_girl@3x.png'
    : 'images/icon_header_default_boy@3x.png';
}
