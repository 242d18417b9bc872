/**
 * Short messages in a toast at the centre of the screen. A message repeated while it is still
 * guarded (at most 2 seconds) is swallowed. The toast draws itself into its own overlay element on
 * document.body, so it works whether or not any React tree is mounted.
 */

const GUARD_MS = 2000;
const DISPLAY_MS = 2000;

export const toastStyle = {
  background: 'rgba(71, 71, 71, 0.8)', // 0xCC474747
  color: '#FFFFFF',
  fontSize: 17,
} as const;

/**
 * The element of `id` on document.body, made with `style` the first time. It stays usable while a
 * dialog holds the rest of the page inert (see bv_modal.ts), as toasts must.
 */
function bodyElement(id: string, style: string, attributes: Record<string, string> = {}) {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.setAttribute('data-bv-modal-keep', '');
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    el.style.cssText = style;
    document.body.appendChild(el);
  }
  return el;
}

const toastHost = () =>
  bodyElement(
    'bv-toast-host',
    'position:fixed;inset:0;z-index:3100;display:flex;align-items:center;justify-content:center;' +
      'pointer-events:none;padding:0 32px;',
  );

/** Long enough for a screen reader to take a live region drawn just now as one. */
const ANNOUNCE_DELAY_MS = 100;

/**
 * Where screen readers hear the toasts: a live region that is there before its text changes (a
 * region drawn together with its text is not read out by every screen reader), visually hidden.
 */
const liveRegion = () =>
  bodyElement(
    'bv-toast-live',
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
      'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;',
    { role: 'status', 'aria-live': 'polite' },
  );

/** Draws one toast, replacing the one on screen, and removes it after the display time. */
function drawToast(text: string): void {
  const host = toastHost();
  host.replaceChildren();
  // Said once, through the live region; the drawn toast is for the eyes.
  const live = liveRegion();
  live.textContent = '';
  setTimeout(() => {
    live.textContent = text;
  }, ANNOUNCE_DELAY_MS);
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-testid', 'toast');
  el.textContent = text;
  el.style.cssText =
    `background:${toastStyle.background};color:${toastStyle.color};font-size:${toastStyle.fontSize}px;` +
    'line-height:1.4;padding:10px 18px;border-radius:8px;max-width:100%;text-align:center;' +
    'word-break:break-word;white-space:pre-wrap;';
  host.appendChild(el);
  setTimeout(() => el.remove(), DISPLAY_MS);
}

export class BVToast {
  private static _showingTip = '';

  private constructor() {}

  /** The message still guarded against repeats ("" when none). */
  static get showingTip(): string {
    return BVToast._showingTip;
  }

  /** Shows `text` unless it is the guarded message; returns without waiting for the toast. */
  static showToast(text: string | null | undefined): void {
    if (!text) {
      console.log('BVToast.showToast:提示内容为空！');
      return;
    }
    if (text === BVToast._showingTip) return;
    BVToast._showingTip = text;
    // Every toast's timer clears whatever is guarded when it fires, so a guard lasts at most 2 s.
    setTimeout(() => {
      BVToast._showingTip = '';
    }, GUARD_MS);
    drawToast(text);
  }

  static show(text: string | null | undefined): void {
    BVToast.showToast(text);
  }
}
