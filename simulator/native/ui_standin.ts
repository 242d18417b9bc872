import type { BVDialogItemMap } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import {
  BV_FX_UI_CHANNEL,
  type BVDialogReply,
  type BVFxUINativeApi,
} from '@/bv_fx_ui/core/bv_fx_ui_channel';
import { beforeNextHold, holdModal } from '@/common/base/widgets/bv_modal';
import { BVNavigator } from '@/states/router/bv_navigator';
import { MissingPluginException } from '@/platform/channel';
import { webHost } from '@/platform/web_host';
import { simControl } from './sim_control';
import { closeOnEscape } from './sim_sheet';

/**
 * The native loading indicator and action sheet of "com.brivel.ui", drawn in the page as DOM
 * overlays on document.body so they cover whatever the app shows.
 */

/** Controls of the drawn sheet and indicator for browser tests (`window.__sim.ui`). */
export interface UiStandinControl {
  loadingShown(): boolean;
  /** Titles of the lines of the open sheet, or null when none is open. */
  sheet(): string[] | null;
  /** Taps line `index` of the open sheet, or the backdrop with -1. */
  tap(index: number): void;
}

const FONT_WEIGHTS: Record<string, number> = {
  Light: 300,
  Regular: 400,
  Medium: 500,
  Semibold: 600,
  Bold: 700,
};

/**
 * How long the indicator stays undrawn. Like the phone's indicators with a grace time, work that
 * ends sooner (most requests to the demo's server) shows no flash of a spinner; the screen is
 * covered from the start all the same, so no tap reaches the page below.
 */
export const LOADING_GRACE_MS = 300;

/** Events that the covered page gets none of while the indicator waits to be drawn. */
const SWALLOWED_EVENTS = ['keydown', 'keypress', 'keyup', 'click'] as const;

const STYLE_ID = 'bv-ui-standin-style';
const CSS = `
@keyframes bv-ui-spin { to { transform: rotate(360deg); } }
@keyframes bv-ui-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes bv-ui-rise { from { transform: translateY(100%); } to { transform: translateY(0); } }
.bv-ui-loading { position: fixed; inset: 0; z-index: 3000; display: flex; align-items: center;
  justify-content: center; background: transparent; }
.bv-ui-loading-box { width: 76px; height: 76px; border-radius: 12px; background: rgba(0,0,0,0.72);
  display: flex; align-items: center; justify-content: center; animation: bv-ui-fade 120ms ease-out; }
.bv-ui-spinner { width: 30px; height: 30px; border-radius: 50%; border: 3px solid rgba(255,255,255,0.25);
  border-top-color: #fff; animation: bv-ui-spin 0.8s linear infinite; }
.bv-ui-loading--grace > .bv-ui-loading-box { display: none; }
.bv-ui-sheet-backdrop { position: fixed; inset: 0; z-index: 2900; background: rgba(0,0,0,0.4);
  display: flex; flex-direction: column; justify-content: flex-end; animation: bv-ui-fade 180ms ease-out; }
.bv-ui-sheet { padding: 0 8px calc(8px + env(safe-area-inset-bottom, 0px)); display: flex;
  flex-direction: column; gap: 8px; animation: bv-ui-rise 220ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.bv-ui-sheet-group { background: rgba(255,255,255,0.97); overflow: hidden; display: flex; flex-direction: column; }
.bv-ui-sheet-line { appearance: none; border: 0; margin: 0; background: transparent; width: 100%;
  min-height: 57px; padding: 12px 16px; display: flex; align-items: center; justify-content: center;
  text-align: center; line-height: 1.35; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.bv-ui-sheet-line + .bv-ui-sheet-line { border-top: 0.5px solid rgba(60,60,67,0.29); }
.bv-ui-sheet-line:active { background: rgba(0,0,0,0.06); }
.bv-ui-sheet-line.bv-ui-top { cursor: default; min-height: 64px; padding: 16px 20px; }
.bv-ui-sheet-line.bv-ui-top:active { background: transparent; }
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** "#RRGGBB" at `alpha` as a CSS colour; an unreadable colour stays as given. */
export function cssColor(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  const a = Math.min(1, Math.max(0, Number.isFinite(alpha) ? alpha : 1));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** Splits the lines into the sheet's cards: a line with `blank` closes its card. */
export function sheetGroups(
  items: BVDialogItemMap[],
): { item: BVDialogItemMap; index: number }[][] {
  const groups: { item: BVDialogItemMap; index: number }[][] = [[]];
  items.forEach((item, index) => {
    groups[groups.length - 1].push({ item, index });
    if (item.blank && index < items.length - 1) groups.push([]);
  });
  return groups.filter((g) => g.length > 0);
}

class UiStandin implements BVFxUINativeApi {
  private loading: HTMLElement | null = null;
  private releaseLoading: (() => void) | null = null;
  /** The indicator and sheets holding the page, newest last; each is given back in turn. */
  private holds: { release: () => void; done: boolean }[] = [];
  private openSheet: { element: HTMLElement; items: string[]; answer: (i: number) => void } | null =
    null;

  showLoading(): null {
    if (this.loading?.isConnected) return null;
    ensureStyle();
    const overlay = document.createElement('div');
    overlay.className = 'bv-ui-loading';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-label', '加载中');
    overlay.dataset.testid = 'native-loading';
    const box = document.createElement('div');
    box.className = 'bv-ui-loading-box';
    const spinner = document.createElement('div');
    spinner.className = 'bv-ui-spinner';
    box.appendChild(spinner);
    overlay.appendChild(box);
    // Modal: swallow taps meant for the page below.
    overlay.addEventListener('click', (e) => e.stopPropagation());
    overlay.classList.add('bv-ui-loading--grace');
    document.body.appendChild(overlay);
    this.loading = overlay;
    // Until it is drawn, keys and clicks (a screen reader's press comes as a click, past the
    // covering layer) are swallowed here rather than by holding the page: holding it moves the
    // focus and makes the whole app inert and back again, a restyle of every page each time.
    const swallow = (e: Event) => {
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    for (const type of SWALLOWED_EVENTS) window.addEventListener(type, swallow, true);
    let stopWaiting = () => {};
    const endGrace = () => {
      stopWaiting();
      for (const type of SWALLOWED_EVENTS) window.removeEventListener(type, swallow, true);
    };
    // Like the phone's indicator, it then holds the page below: no key or screen reader reaches
    // the control that started the work while it runs.
    let held = false;
    const takeHold = () => {
      if (held) return;
      held = true;
      endGrace();
      const release = this.hold(overlay);
      this.releaseLoading = () => {
        clearTimeout(timer);
        release();
      };
    };
    const timer = setTimeout(() => {
      overlay.classList.remove('bv-ui-loading--grace');
      takeHold();
    }, LOADING_GRACE_MS);
    // A sheet or dialog opened meanwhile holds the page over the indicator, as it would over a
    // drawn one: the indicator takes its hold first (it is still drawn only when its time comes).
    stopWaiting = beforeNextHold(takeHold);
    this.releaseLoading = () => {
      clearTimeout(timer);
      endGrace();
    };
    return null;
  }

  removeLoading(): null {
    this.releaseLoading?.();
    this.releaseLoading = null;
    this.loading?.remove();
    this.loading = null;
    return null;
  }

  /**
   * Holds the page for `element` (see `holdModal`). Holds are given back newest first: one given
   * back while a newer one still holds (the indicator removed under an open sheet) waits for it.
   */
  private hold(element: HTMLElement): () => void {
    const entry = { release: holdModal(element), done: false };
    this.holds.push(entry);
    return () => {
      entry.done = true;
      while (this.holds.length > 0 && this.holds[this.holds.length - 1].done) {
        this.holds.pop()!.release();
      }
    };
  }

  showDialog(items: BVDialogItemMap[]): Promise<BVDialogReply> {
    ensureStyle();
    return new Promise((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.className = 'bv-ui-sheet-backdrop';
      backdrop.dataset.testid = 'native-sheet';
      const sheet = document.createElement('div');
      sheet.className = 'bv-ui-sheet';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      // Named by its description line, else by its first choice.
      sheet.setAttribute('aria-label', (items.find((i) => i.top) ?? items[0])?.title ?? '');
      let release: (() => void) | null = null;

      // A native sheet takes the back key itself and closes without a choice.
      const releaseBack = BVNavigator.addBackInterceptor(() => answer(-1));
      const answer = (index: number) => {
        releaseBack();
        release?.();
        backdrop.remove();
        if (this.openSheet?.element === backdrop) this.openSheet = null;
        resolve({ index });
      };

      for (const group of sheetGroups(items)) {
        const card = document.createElement('div');
        card.className = 'bv-ui-sheet-group';
        card.style.borderRadius = `${group[0].item.radius}px`;
        for (const { item, index } of group) card.appendChild(this.line(item, index, answer));
        sheet.appendChild(card);
      }
      backdrop.appendChild(sheet);
      backdrop.addEventListener('click', (e) => {
        if (e.target === backdrop) answer(-1);
      });
      // Escape closes it without a choice, as the back key and a tap beside it do.
      closeOnEscape(backdrop, () => answer(-1));
      document.body.appendChild(backdrop);
      // Like the phone's own sheet, it holds the page below until it closes.
      release = this.hold(sheet);
      this.openSheet = { element: backdrop, items: items.map((i) => i.title), answer };
    });
  }

  private line(item: BVDialogItemMap, index: number, answer: (i: number) => void): HTMLElement {
    const el = document.createElement(item.top ? 'div' : 'button');
    el.className = item.top ? 'bv-ui-sheet-line bv-ui-top' : 'bv-ui-sheet-line';
    if (!item.top) (el as HTMLButtonElement).type = 'button';
    el.textContent = item.title;
    el.style.color = cssColor(item.titleColor, item.alpha);
    el.style.fontSize = `${item.fontSize}px`;
    el.style.fontWeight = String(FONT_WEIGHTS[item.fontString] ?? 400);
    // A description line is not a choice; only action lines answer.
    if (!item.top) el.addEventListener('click', () => answer(index));
    return el;
  }

  control(): UiStandinControl {
    return {
      loadingShown: () => !!this.loading?.isConnected,
      sheet: () => (this.openSheet ? [...this.openSheet.items] : null),
      tap: (index) => this.openSheet?.answer(index),
    };
  }
}

/** Registers the drawn indicator and sheet on the in-page host and hangs `__sim.ui`. */
export function installUiStandin(): UiStandinControl {
  const standin = new UiStandin();
  webHost().registerMethodHandler(BV_FX_UI_CHANNEL, (method, args) => {
    switch (method) {
      case 'showLoading':
        return standin.showLoading();
      case 'removeLoading':
        return standin.removeLoading();
      case 'showDialog':
        return standin.showDialog(Array.isArray(args) ? (args as BVDialogItemMap[]) : []);
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${BV_FX_UI_CHANNEL}`,
        );
    }
  });
  const control = standin.control();
  simControl().ui = control;
  return control;
}
