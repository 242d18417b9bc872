/** Moves the keyboard focus away from whatever field holds it. */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
