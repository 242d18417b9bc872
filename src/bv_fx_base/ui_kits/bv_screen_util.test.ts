/*
 * Checks how design lengths scale to a faked window size, how the height holds while a text field
 * has the focus, and when safe-area insets are read again. The module keeps the design size, the
 * last unshrunk height and the insets between tests, so a test must set or clear what it relies
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, ScreenUtil, sp, w } from './bv_screen_util';

/**
 * Being configurable lets a later call redefine the same property. No resize event is needed,
 * since getScreenW and getScreenH read the window directly.
 */
function screen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

afterEach(() => {
  ScreenUtil.setDesignSize(375, 812);
});

describe('ScreenUtil', () => {
  it('starts with the 375 x 667 design until the root app sets one', async () => {
    // Other tests change the design size held in the module, so only a newly loaded copy shows its
    // initial values.
    vi.resetModules();
    const fresh = await import('./bv_screen_util');
    expect([fresh.ScreenUtil.designWidth, fresh.ScreenUtil.designHeight]).toEqual([375, 667]);
  });

  // For example, 10 * 414 / 375 = 11.04 and 100 * 896 / 812 = 110.3448; a size of 0 returns the
  // length unscaled.
  it.each([
    ['width on a 414 screen', 414, 896, () => ScreenUtil.getScaleW(10), 11.04],
    ['width on a screen of width 0', 0, 896, () => ScreenUtil.getScaleW(10), 10],
    ['height on an 896 screen', 414, 896, () => ScreenUtil.getScaleH(100), 110.3448],
    ['height on a screen of height 0', 414, 0, () => ScreenUtil.getScaleH(100), 100],
    ['w() on the design screen', 375, 812, () => w(20), 20],
    ['h() on an 896 screen', 414, 896, () => h(812), 896],
  ])('scales %s', (_name, width, height, scale, expected) => {
    ScreenUtil.setDesignSize(375, 812);
    screen(width, height);
    expect(scale()).toBeCloseTo(expected, 3);
  });

  it('keeps the height while a text field has the focus and its keyboard shrinks the view', () => {
    ScreenUtil.setDesignSize(375, 812);
    const field = document.body.appendChild(document.createElement('input'));
    try {
      screen(375, 812);
      // This reading stores 812 as the unshrunk height; without it nothing could stand in for 500
      // below.
      expect(h(812)).toBe(812);
      field.focus();
      screen(375, 500);
      expect(h(812)).toBe(812);
      // A turn of the phone is a new screen, keyboard or not.
      screen(812, 375);
      expect(h(812)).toBe(375);
      screen(375, 812);
      expect(h(812)).toBe(812);
      field.blur();
      screen(375, 600);
      expect(h(812)).toBe(600);
    } finally {
      field.remove();
    }
  });

  it('leaves font sizes unscaled', () => {
    screen(414, 896);
    expect(sp(17)).toBe(17);
  });

  it('reads a safe-area inset once, and again after the window changes size', () => {
    // Clears any inset that an earlier test left cached, which would make the count below too low.
    window.dispatchEvent(new Event('resize'));
    const read = vi.spyOn(window, 'getComputedStyle');
    ScreenUtil.getBottomBarH();
    ScreenUtil.getBottomBarH();
    expect(read).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    ScreenUtil.getBottomBarH();
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });

  it('adds the 56-unit bar to the top inset', () => {
    expect(ScreenUtil.getTotalTopH()).toBe(ScreenUtil.getTopInset() + 56);
    expect(ScreenUtil.getBottomBarH()).toBeGreaterThanOrEqual(0);
  });
});
