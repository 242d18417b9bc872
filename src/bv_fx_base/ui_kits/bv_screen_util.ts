import { useSyncExternalStore } from 'react';

/** Design size the pages are drawn for; the root app sets 375 x 812 before its first page. */
let designWidth = 375;
let designHeight = 667;

type Side = 'top' | 'right' | 'bottom' | 'left';

// Insets read so far, by side; a new size or orientation of the window reads them again.
const insets = new Map<Side, number>();
let insetsWatched = false;

/**
 * Reads env(safe-area-inset-*) through a hidden probe element; 0 where the browser has none.
 * Reading makes the browser bring its styles up to date, and app bars ask on every drawing, so a
 * side is read once and kept until the window's size or orientation changes.
 */
function safeAreaInset(side: Side): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const known = insets.get(side);
  if (known !== undefined) return known;
  if (!insetsWatched && typeof window !== 'undefined') {
    insetsWatched = true;
    const forget = () => insets.clear();
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`));
  probe.remove();
  const inset = Number.isFinite(value) ? value : 0;
  insets.set(side, inset);
  return inset;
}

// The last screen size read while no keyboard could have shrunk it.
let unshrunk: { width: number; height: number } | null = null;

/** Whether a text field has the focus, so that a keyboard may be up. */
function typing(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return (
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement && !NO_KEYBOARD_INPUTS.has(active.type)) ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

const NO_KEYBOARD_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'file',
  'color',
  'image',
]);

/** Screen metrics and the scaling of design lengths to the actual screen. */
export class ScreenUtil {
  private constructor() {}

  static setDesignSize(width: number, height: number): void {
    designWidth = width;
    designHeight = height;
  }

  static get designWidth(): number {
    return designWidth;
  }

  static get designHeight(): number {
    return designHeight;
  }

  /** Screen width in CSS (logical) pixels. */
  static getScreenW(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth || 0;
  }

  /**
   * Screen height in CSS pixels. The keyboard of a focused text field shrinks the web view on
   * phones but not the screen: while one is focused at the same width, the height from before
   * stands, so that the page's scaled lengths do not shrink as the person types.
   */
  static getScreenH(): number {
    if (typeof window === 'undefined') return 0;
    const width = window.innerWidth || 0;
    const height = window.innerHeight || 0;
    if (unshrunk && unshrunk.width === width && height < unshrunk.height && typing()) {
      return unshrunk.height;
    }
    unshrunk = { width, height };
    return height;
  }

  /** A design length scaled by width; unscaled on a screen that reports no width. */
  static getScaleW(x: number): number {
    const w = ScreenUtil.getScreenW();
    return w === 0 ? x : (x * w) / designWidth;
  }

  /** A design length scaled by height; unscaled on a screen that reports no height. */
  static getScaleH(x: number): number {
    const h = ScreenUtil.getScreenH();
    return h === 0 ? x : (x * h) / designHeight;
  }

  static getTopInset(): number {
    return safeAreaInset('top');
  }

  /** The status bar and a 56-pixel bar below it. */
  static getTotalTopH(): number {
    return safeAreaInset('top') + 56;
  }

  static getBottomBarH(): number {
    return safeAreaInset('bottom');
  }
}

/** Width-scaled design length. */
export const w = (x: number): number => ScreenUtil.getScaleW(x);
/** Height-scaled design length. */
export const h = (x: number): number => ScreenUtil.getScaleH(x);
/** Font sizes are given in design units and are not scaled. */
export const sp = (x: number): number => x;

/*
 * The hooks below read a copy of the window size kept by a resize listener: reading
 * `innerWidth` makes the browser bring style and layout up to date first (on phones, where the
 * page has a viewport), and the hooks read it on every drawing of their component and again
 * after each commit.
 */
let seen: { width: number; height: number } | null = null;
const screenListeners = new Set<() => void>();

function measured(): { width: number; height: number } {
  return (seen ??= { width: ScreenUtil.getScreenW(), height: ScreenUtil.getScreenH() });
}

function onResize(): void {
  const next = { width: ScreenUtil.getScreenW(), height: ScreenUtil.getScreenH() };
  if (seen && next.width === seen.width && next.height === seen.height) return;
  seen = next;
  for (const l of [...screenListeners]) l();
}

function subscribeResize(onChange: () => void): () => void {
  if (screenListeners.size === 0) {
    window.addEventListener('resize', onResize);
    // Nobody was listening: the size may have changed unseen since it was last read.
    onResize();
  }
  screenListeners.add(onChange);
  return () => {
    screenListeners.delete(onChange);
    if (screenListeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

const screenWidth = () => measured().width;
const screenHeight = () => measured().height;

/** The screen width, re-rendering the caller when the window is resized. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidth, () => 0);
}

/** The screen height, re-rendering the caller when the window is resized. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, screenHeight, () => 0);
}
