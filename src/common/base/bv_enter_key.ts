import type { KeyboardEvent } from 'react';

/**
 * The keydown handler of a field whose Enter key runs `action`, as the page's button does. An
 * Enter that picks a word of a Chinese keyboard belongs to the input method (still composing, or
 * key code 229), and a held Enter runs the action once.
 */
export function enterKeyHandler(
  action: (() => void) | undefined,
): ((e: KeyboardEvent<HTMLInputElement>) => void) | undefined {
  if (!action) return undefined;
  return (e) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    if (!e.repeat) action();
  };
}
