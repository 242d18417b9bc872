import { act } from '@testing-library/react';

/** A touch event of one finger at `x`, as the browser sends it. */
export function touch(type: string, x: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ identifier: 1, clientX: x, clientY: 300 }];
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(event, 'changedTouches', { value: point });
  return event;
}

/**
 * A finger from the left edge across the whole screen and off it, on the drawn navigator (the
 * platform must be iOS). The page follows only after the gesture's settle time has passed.
 */
export function swipeFromLeftEdge(): void {
  const navigator = document.querySelector('.bv-navigator');
  if (!navigator) throw new Error('no navigator drawn');
  act(() => {
    navigator.dispatchEvent(touch('touchstart', 4));
    navigator.dispatchEvent(touch('touchmove', 200));
    navigator.dispatchEvent(touch('touchmove', 900));
    navigator.dispatchEvent(touch('touchend', 900));
  });
}
