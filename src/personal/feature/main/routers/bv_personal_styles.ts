/*
 * Closes the keyboard on taps outside an input and supplies inline styles for the profile steps.
 * The styles that depend on the screen are functions returning a new object per call; the others
 * are shared constants, so callers should spread them rather than change them.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { closeKeyboard } from '@/common/base/bv_keyboard';

/** Closes the keyboard on a tap anywhere outside a text field. */
export function profileTapOutside(e: MouseEvent): void {
  // `closest` also matches the input itself, so tapping a field keeps its keyboard open.
  if (e.target instanceof Element && e.target.closest('input')) return;
  closeKeyboard();
}

/** The look shared by the two steps of the first-run profile. */
export const ProfileStyles = {
  accent: '#6E56D9',
  paleBackground: '#F0EEFB',
  paleText: '#999999',
  // A width or height of 0 falls back to 100%, so the page fills its parent instead of collapsing.
  page(width: number, height: number, background: string): CSSProperties {
    return {
      position: 'relative',
      width: width || '100%',
      height: height || '100%',
      overflow: 'hidden',
      backgroundImage: `url(${background})`,
      backgroundSize: 'cover',
      display: 'flex',
      flexDirection: 'column',
    };
  },
  title: {
    margin: '40px 30px 0',
    fontSize: 24,
    fontWeight: 600,
    color: '#333333',
  } satisfies CSSProperties,
  // The width leaves 30 on each side, in line with the title's margin: a 360 screen gives a pill
  // of 300, its padding included.
  pill(screenW: number): CSSProperties {
    return {
      margin: '30px auto 0',
      width: screenW - 60,
      height: 60,
      borderRadius: 30,
      background: '#FFFFFF',
      display: 'flex',
      alignItems: 'center',
      padding: '0 25px',
      boxSizing: 'border-box',
      cursor: 'pointer',
    };
  },
  pillInput: {
    flex: 1,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: 17,
    color: '#333333',
    caretColor: '#6E56D9',
  } satisfies CSSProperties,
};
