import { holdModal } from '@/common/base/widgets/bv_modal';

/**
 * A small sheet drawn over the page for native screens of the simulated phone (sign-in
 * confirmation, captcha), so that a person in the demo can answer them by tapping.
 */
export interface SheetButton {
  label: string;
  testId: string;
  primary?: boolean;
  /** The button that Escape presses: the sheet's way out without an answer. */
  cancel?: boolean;
  onTap: () => void;
}

/** Escape on a drawn sheet runs `cancel`, as the sheet's own way out does. */
export function closeOnEscape(sheet: HTMLElement, cancel: () => void): void {
  sheet.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    cancel();
  });
}

const STYLE_ID = 'bv-sim-sheet-style';
const CSS = `
.bv-sim-sheet { position: fixed; inset: 0; z-index: 3100; display: flex; align-items: flex-end;
  background: rgba(0,0,0,0.4); font-family: system-ui, sans-serif; }
.bv-sim-sheet-box { width: 100%; background: #fff; border-radius: 14px 14px 0 0; padding: 20px 16px 28px;
  box-sizing: border-box; text-align: center; }
.bv-sim-sheet-title { font-size: 17px; color: #333; margin-bottom: 6px; }
.bv-sim-sheet-text { font-size: 13px; color: #888; margin-bottom: 18px; }
.bv-sim-sheet-buttons { display: flex; gap: 12px; }
.bv-sim-sheet-buttons button { flex: 1; height: 44px; border-radius: 22px; border: 1px solid #ddd;
  background: #fff; color: #333; font-size: 15px; }
.bv-sim-sheet-buttons button.primary { background: #6E56D9; border-color: #6E56D9; color: #fff; }
`;

/** The close of each open sheet by its id. */
const releases = new Map<string, () => void>();

/** Takes an open sheet away and gives the page below back, however it was answered. */
export function closeSheet(id: string): void {
  releases.get(id)?.();
  document.getElementById(id)?.remove();
}

export function showSheet(
  id: string,
  title: string,
  text: string,
  buttons: SheetButton[],
): () => void {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  // A sheet drawn again in place of an open one first gives the page back.
  closeSheet(id);
  const root = document.createElement('div');
  root.id = id;
  root.className = 'bv-sim-sheet';
  root.setAttribute('data-testid', id);
  const box = document.createElement('div');
  box.className = 'bv-sim-sheet-box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  const t = document.createElement('div');
  t.className = 'bv-sim-sheet-title';
  t.textContent = title;
  const p = document.createElement('div');
  p.className = 'bv-sim-sheet-text';
  p.textContent = text;
  const row = document.createElement('div');
  row.className = 'bv-sim-sheet-buttons';
  let release: (() => void) | null = null;
  const close = () => {
    release?.();
    release = null;
    if (releases.get(id) === close) releases.delete(id);
    root.remove();
  };
  for (const b of buttons) {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = b.label;
    el.setAttribute('data-testid', b.testId);
    if (b.primary) el.className = 'primary';
    const tap = () => {
      close();
      b.onTap();
    };
    el.addEventListener('click', tap);
    // Focus is held inside the sheet, so its keys pass through the root.
    if (b.cancel) closeOnEscape(root, tap);
    row.appendChild(el);
  }
  box.append(t, p, row);
  root.appendChild(box);
  document.body.appendChild(root);
  release = holdModal(box);
  releases.set(id, close);
  return close;
}
