import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Elements that stay usable while a dialog is up: the toast host, the simulated phone's sheets. */
export const MODAL_KEEP_ATTR = 'data-bv-modal-keep';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab reaches, in document order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/** Runs once before the next hold is taken; see `beforeNextHold`. */
const beforeHold = new Set<() => void>();

/**
 * Runs `take` once, just before the next `holdModal` holds the page: a hold that is asked for
 * and taken only later (an indicator that waits before it is drawn) is taken first, so that holds
 * stack in the order they were asked for. The returned undo forgets `take`.
 */
export function beforeNextHold(take: () => void): () => void {
  beforeHold.add(take);
  return () => beforeHold.delete(take);
}

interface Hold {
  dialog: HTMLElement;
  /** Where the focus goes back to when this hold ends on top. */
  opener: HTMLElement | null;
}

/** The holds in the order they were taken; the last one is the dialog in use. */
const holds: Hold[] = [];
/** Elements made inert for the top hold. */
let madeInert = new Set<Element>();
/** Elements inert by others on the top dialog's way up, freed while it is held. */
let freed = new Set<Element>();

/**
 * Brings the document's inert marks in line with the top hold: everything beside the top
 * dialog's way up to the body is inert, and nothing else that a hold marked. Worked out afresh on
 * every change, so that holds may end in any order (an indicator under a dialog can go first)
 * without leaving the app inert.
 */
function settleHolds(): void {
  const nextInert = new Set<Element>();
  const nextFreed = new Set<Element>();
  // A dialog taken out of the page before its hold was given back holds nothing: the newest
  // one still in the page is the one in use.
  const top = [...holds].reverse().find((h) => h.dialog.isConnected);
  const othersInert = (el: Element) =>
    !madeInert.has(el) && (el.hasAttribute('inert') || freed.has(el));
  if (top) {
    for (let node: Element = top.dialog; node.parentElement; node = node.parentElement) {
      // A dialog opened from inside a part that is inert on its own: free its way up.
      if (othersInert(node)) nextFreed.add(node);
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || sibling.hasAttribute(MODAL_KEEP_ATTR) || othersInert(sibling)) {
          continue;
        }
        if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
        nextInert.add(sibling);
      }
      if (node.parentElement === document.body) break;
    }
  }
  for (const el of madeInert) if (!nextInert.has(el)) el.removeAttribute('inert');
  for (const el of freed) if (!nextFreed.has(el)) el.setAttribute('inert', '');
  for (const el of nextFreed) el.removeAttribute('inert');
  for (const el of nextInert) if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
  madeInert = nextInert;
  freed = nextFreed;
}

/**
 * Holds `dialog` as the only usable part of the document: every element outside it (each
 * sibling on its way up to the body) becomes inert, so taps, Tab and screen readers stay inside;
 * focus moves onto the dialog; Tab wraps around inside it. The returned undo gives the rest of
 * the document back (to the hold below, if any) and, for the dialog on top, returns focus where
 * it was when the dialog opened. Holds may end in any order.
 */
export function holdModal(dialog: HTMLElement): () => void {
  for (const take of [...beforeHold]) {
    beforeHold.delete(take);
    take();
  }
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const hold: Hold = { dialog, opener };
  holds.push(hold);
  settleHolds();

  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = focusables(dialog);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  };
  dialog.addEventListener('keydown', onKeyDown);

  return () => {
    dialog.removeEventListener('keydown', onKeyDown);
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    const wasTop = at === holds.length;
    if (!wasTop) {
      // A dialog opened from this one goes back, when it closes, to where this one would have.
      for (const above of holds.slice(at)) {
        if (above.opener && dialog.contains(above.opener)) above.opener = hold.opener;
      }
    }
    settleHolds();
    const back = hold.opener;
    if (wasTop && back && back !== document.body && back.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
    }
  };
}

/**
 * Makes the element the returned ref is put on a modal dialog while `open` is true (see
 * `holdModal`). Spread `modalProps(name)` on the same element for its role and name.
 */
export function useBVModal<T extends HTMLElement = HTMLDivElement>(
  open = true,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // Held and given back in the layout phase: a sheet whose action closes it and opens a page in
  // the same tap frees the app before the navigator gives the new page focus, which it could
  // not while the app was inert.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    return holdModal(dialog);
  }, [open]);
  return ref;
}

/** Role, modality and name of a dialog or sheet. */
export function modalProps(name: string) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': name, tabIndex: -1 } as const;
}

/**
 * Gives `target` the focus when the focus has been lost (the focused control was taken out of the
 * page, as a view that replaces another does), and leaves a focus elsewhere alone.
 */
export function focusIfLost(target: HTMLElement | null | undefined): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body) return;
  target?.focus({ preventScroll: true });
}
