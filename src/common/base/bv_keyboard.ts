/**
 * Closes the on-screen keyboard: a text field that has the focus lets it go. Any other focused
 * control keeps it, so that a keyboard or screen-reader user stays where they pressed (and a
 * sheet that control opens can give the focus back to it).
 */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
