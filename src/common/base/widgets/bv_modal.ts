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

/**
 * Holds `dialog` as the only usable part of the document: every element outside it (each
 * sibling on its way up to the body) becomes inert, so taps, Tab and screen readers stay inside;
 * focus moves onto the dialog; Tab wraps around inside it. The returned undo gives the rest of
 * the document back and returns focus where it was when the dialog opened. Dialogs opened over
 * one another undo in reverse order.
 */
export function holdModal(dialog: HTMLElement): () => void {
  for (const take of [...beforeHold]) {
    beforeHold.delete(take);
    take();
  }
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const changed: { el: Element; wasInert: boolean }[] = [];
  for (let node: Element = dialog; node.parentElement; node = node.parentElement) {
    // A dialog opened from inside another one lies in a part the first made inert: free its way up.
    if (node.hasAttribute('inert')) {
      changed.push({ el: node, wasInert: true });
      node.removeAttribute('inert');
    }
    for (const sibling of Array.from(node.parentElement.children)) {
      if (
        sibling === node ||
        sibling.hasAttribute('inert') ||
        sibling.hasAttribute(MODAL_KEEP_ATTR)
      )
        continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      changed.push({ el: sibling, wasInert: false });
      sibling.setAttribute('inert', '');
    }
    if (node.parentElement === document.body) break;
  }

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
    for (const { el, wasInert } of changed.reverse()) {
      if (wasInert) el.setAttribute('inert', '');
      else el.removeAttribute('inert');
    }
    if (opener && opener !== document.body && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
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
