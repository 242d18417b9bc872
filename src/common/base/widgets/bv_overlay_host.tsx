import { Component, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

/** An element drawn over the pages (a sheet, a picker) until it is removed. */
export interface BVOverlayHandle {
  readonly mounted: boolean;
  /** Draws the overlay anew with another element. */
  update(element: ReactNode): void;
  remove(): void;
}

interface OverlayEntry {
  readonly key: number;
  readonly className: string;
  element: ReactNode;
}

class OverlayStore {
  entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  hosts = 0;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.entries;

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  add(element: ReactNode, className: string): OverlayEntry {
    const entry: OverlayEntry = { key: this.nextKey++, className, element };
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  update(entry: OverlayEntry, element: ReactNode): void {
    if (!this.entries.includes(entry)) return;
    entry.element = element;
    this.entries = [...this.entries];
    this.changed();
  }

  remove(entry: OverlayEntry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    return true;
  }
}

const store = new OverlayStore();

/**
 * A failing overlay goes away on its own; its error has reached crash reporting through the
 * root's caught-error report, and the pages under it go on.
 */
class OverlayBoundary extends Component<{ onError: () => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onError();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws the overlays through portals of the app's one React root, so that they share its
 * contexts and its error reports. The root app mounts one.
 */
export function BVOverlayHost({ standalone = false }: { standalone?: boolean }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useLayoutEffect(() => {
    store.hosts++;
    // The app's host takes over from a stand-alone one.
    if (!standalone) dropFallbackHost();
    return () => {
      store.hosts--;
    };
  }, [standalone]);
  return entries.map((entry) =>
    createPortal(
      <div className={entry.className}>
        <OverlayBoundary onError={() => store.remove(entry)}>{entry.element}</OverlayBoundary>
      </div>,
      document.body,
      String(entry.key),
    ),
  );
}

let fallback: { root: Root; container: HTMLElement } | null = null;

/** A component tried on its own (no root app, as in a component test) still gets its overlays. */
function ensureHost(): void {
  if (fallback || store.hosts > 0) return;
  const container = document.createElement('div');
  document.body.appendChild(container);
  fallback = { root: createRoot(container), container };
  fallback.root.render(<BVOverlayHost standalone />);
}

function dropFallbackHost(): void {
  const f = fallback;
  if (!f) return;
  fallback = null;
  queueMicrotask(() => {
    f.root.unmount();
    f.container.remove();
  });
}

export class BVOverlay {
  private constructor() {}

  /** Draws `element` over the pages; `className` names the overlay's wrapper. */
  static show(element: ReactNode, options: { className?: string } = {}): BVOverlayHandle {
    ensureHost();
    const entry = store.add(element, options.className ?? 'bv-overlay');
    let mounted = true;
    return {
      get mounted() {
        return mounted && store.entries.includes(entry);
      },
      update: (next) => store.update(entry, next),
      remove: () => {
        mounted = false;
        store.remove(entry);
      },
    };
  }

  /** The overlays shown now (tests). */
  static count(): number {
    return store.entries.length;
  }
}
