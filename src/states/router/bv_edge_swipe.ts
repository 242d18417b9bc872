/** How far from the left edge a touch may start to count as the back swipe. */
export const EDGE_WIDTH = 20;
/** Released beyond this share of the width, the page goes; otherwise it slides back. */
const COMMIT_SHARE = 0.35;
/** A quick flick (px per ms) also takes the page away. */
const COMMIT_SPEED = 0.5;
const SETTLE_MS = 200;

export interface BVEdgeSwipeTarget {
  /** The top page may be left by back now (no page handler, no open sheet, a page below). */
  canSwipeBack(): boolean;
  /**
   * The top page's layer and the one back lands on; `between`, the layers of pages that back takes
   * away with the top one, are not drawn while the finger drags.
   */
  layers(): { top: HTMLElement; below: HTMLElement | null; between?: HTMLElement[] } | null;
  /**
   * Takes the dragged page away without its own slide (the finger has done it), as long as it is
   * still the top page and may still be left; says whether it went. A page pushed over it or a
   * sheet opened while the finger was down keeps it.
   */
  pop(dragged: HTMLElement): boolean;
}

/**
 * The iOS back gesture: a touch that starts at the left edge drags the top page to the right
 * with the finger, the page under it showing; let go far or fast enough and the page is popped,
 * else it slides back. Returns the function that removes the listeners.
 */
export function attachEdgeSwipe(container: HTMLElement, target: BVEdgeSwipeTarget): () => void {
  let drag: {
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    lastAt: number;
    speed: number;
    moving: boolean;
    top: HTMLElement;
    below: HTMLElement | null;
    between: HTMLElement[];
  } | null = null;

  const touchOf = (e: TouchEvent) =>
    drag ? Array.from(e.changedTouches).find((t) => t.identifier === drag!.id) : undefined;

  const reset = (top: HTMLElement, below: HTMLElement | null, between: HTMLElement[]) => {
    top.style.transition = '';
    top.style.transform = '';
    for (const layer of between) layer.style.visibility = '';
    // The page under it is hidden again only while it is still covered: the app may have popped
    // the dragged page meanwhile, and the page below, now on top, must stay drawn.
    if (below) {
      below.style.contentVisibility = below.hasAttribute('aria-hidden')
        ? (below.dataset.swipeHidden ?? '')
        : '';
    }
  };

  // The touch's events go to the element the finger first landed on. Should that element leave
  // the page mid-drag (a row drawn anew, the page popped), they no longer reach the container:
  // they are heard on the element itself then, so that the drag still ends.
  let touched: EventTarget | null = null;
  const onDetached = (e: TouchEvent) => {
    if (e.currentTarget instanceof Node && e.currentTarget.isConnected) return;
    if (e.type === 'touchmove') onMove(e);
    else onEnd(e);
  };
  const unwatch = () => {
    touched?.removeEventListener('touchmove', onDetached as EventListener);
    touched?.removeEventListener('touchend', onDetached as EventListener);
    touched?.removeEventListener('touchcancel', onDetached as EventListener);
    touched = null;
  };
  const watch = (el: EventTarget | null) => {
    unwatch();
    if (!el) return;
    touched = el;
    el.addEventListener('touchmove', onDetached as EventListener, { passive: false });
    el.addEventListener('touchend', onDetached as EventListener);
    el.addEventListener('touchcancel', onDetached as EventListener);
  };

  const onStart = (e: TouchEvent) => {
    // A drag whose finger has gone without its end being heard is given up, not kept for good.
    if (drag && !Array.from(e.touches).some((t) => t.identifier === drag!.id)) {
      reset(drag.top, drag.below, drag.between);
      drag = null;
      unwatch();
    }
    if (drag || e.touches.length !== 1) return;
    const t = e.changedTouches[0];
    if (t.clientX - container.getBoundingClientRect().left > EDGE_WIDTH) return;
    if (!target.canSwipeBack()) return;
    const layers = target.layers();
    if (!layers) return;
    drag = {
      id: t.identifier,
      startX: t.clientX,
      startY: t.clientY,
      lastX: t.clientX,
      lastAt: e.timeStamp,
      speed: 0,
      moving: false,
      top: layers.top,
      below: layers.below,
      between: layers.between ?? [],
    };
    watch(e.target);
  };

  // Whether the app changed the top page since the drag began (popped it, or pushed one over it):
  // the drag is then given up, and what it hid or shifted is put back at once.
  const overtaken = () => {
    if (!drag || target.layers()?.top === drag.top) return false;
    reset(drag.top, drag.below, drag.between);
    drag = null;
    unwatch();
    return true;
  };

  const onMove = (e: TouchEvent) => {
    const t = touchOf(e);
    if (!drag || !t || overtaken()) return;
    const dx = Math.max(0, t.clientX - drag.startX);
    if (!drag.moving) {
      // A mostly vertical move is a scroll, not the gesture.
      if (Math.abs(t.clientY - drag.startY) > Math.abs(t.clientX - drag.startX) + 4) {
        drag = null;
        unwatch();
        return;
      }
      if (dx < 4) return;
      drag.moving = true;
      for (const layer of drag.between) layer.style.visibility = 'hidden';
      if (drag.below) {
        drag.below.dataset.swipeHidden = drag.below.style.contentVisibility;
        drag.below.style.contentVisibility = '';
      }
    }
    e.preventDefault();
    const dt = Math.max(1, e.timeStamp - drag.lastAt);
    drag.speed = (t.clientX - drag.lastX) / dt;
    drag.lastX = t.clientX;
    drag.lastAt = e.timeStamp;
    drag.top.style.transition = 'none';
    drag.top.style.transform = `translateX(${dx}px)`;
  };

  const onEnd = (e: TouchEvent) => {
    const t = touchOf(e);
    if (!drag || !t || overtaken()) return;
    const { top, below, between, moving, startX, speed } = drag;
    drag = null;
    unwatch();
    if (!moving) return;
    const width = container.clientWidth || window.innerWidth;
    const dx = Math.max(0, t.clientX - startX);
    const commit = e.type === 'touchend' && (dx > width * COMMIT_SHARE || speed > COMMIT_SPEED);
    top.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    top.style.transform = commit ? 'translateX(100%)' : 'translateX(0)';
    setTimeout(() => {
      if (!commit || target.pop(top)) {
        reset(top, commit ? null : below, between);
        return;
      }
      // Not to be left after all: the page slides back to where it was.
      top.style.transform = 'translateX(0)';
      setTimeout(() => reset(top, below, between), SETTLE_MS);
    }, SETTLE_MS);
  };

  container.addEventListener('touchstart', onStart, { passive: true });
  container.addEventListener('touchmove', onMove, { passive: false });
  container.addEventListener('touchend', onEnd);
  container.addEventListener('touchcancel', onEnd);
  return () => {
    unwatch();
    container.removeEventListener('touchstart', onStart);
    container.removeEventListener('touchmove', onMove);
    container.removeEventListener('touchend', onEnd);
    container.removeEventListener('touchcancel', onEnd);
  };
}
