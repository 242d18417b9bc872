import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  addBackInterceptor,
  backToInterceptor,
  hasBackInterceptor,
} from '@/common/base/bv_back_interceptors';
import { afterNextFrame } from '@/common/base/bv_idle';
import { BVPageBackContext, type BVPageBack } from '@/common/base/bv_page_back';
import { BVPageShownContext } from '@/common/base/bv_status_bar';
import { attachEdgeSwipe } from './bv_edge_swipe';
import { exitApp, onBackButton, platformOS } from '@/platform/system';
import './bv_navigator.css';

/** How long a page slides in or out. */
export const ROUTE_TRANSITION_MS = 300;

/** The route that the firmware scan page is pushed under; `popUntilWith` returns to it. */
export const HARDWARE_SCAN_ROUTE = '/device/hardware/scan';

/** What callers of the navigator may see of a route. */
export interface BVRouteInfo {
  /** The route name given to `push`; root routes and unnamed pushes have none. */
  readonly name?: string;
  /** The route's own arguments map (a new empty map for every pushed route). */
  readonly arguments: Record<string, unknown>;
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
  readonly fullscreenDialog: boolean;
}

/** A route to place on the stack without going through `push` (the root router's routes). */
export interface BVRouteSettings {
  page: ReactNode;
  name?: string;
  arguments?: Record<string, unknown>;
  fullscreenDialog?: boolean;
}

export interface BVPushOptions {
  /** Lets a later flow return to this page or mark it ("/device/list", "/", ...). */
  routeName?: string;
  /** Slides the page up from the bottom instead of in from the right. */
  fullscreenDialog?: boolean;
}

type Phase = 'enter' | 'exit' | 'under' | null;

interface RouteEntry {
  readonly key: number;
  readonly name?: string;
  readonly arguments: Record<string, unknown>;
  readonly page: ReactNode;
  readonly fullscreenDialog: boolean;
  readonly complete: (value: unknown) => void;
  backHandler: (() => void) | null;
  /**
   * Set while `backHandler` takes this page away together with the pages down to the nearest one
   * below it that this accepts: the iOS swipe may then run it, showing that page under the finger.
   */
  backLandsOn: ((route: BVRouteInfo) => boolean) | null;
  /** What runs as back (the key or the swipe) pops this page, giving the result it pops with. */
  leaving: (() => unknown) | null;
  phase: Phase;
}

interface StackSnapshot {
  readonly routes: readonly RouteEntry[];
  /** Routes already off the stack that stay drawn until their slide-out has finished. */
  readonly leaving: readonly RouteEntry[];
}

/** The one page stack of the app. Covered pages stay mounted; only the top page is shown. */
class PageStack {
  private routes: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: StackSnapshot = { routes: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  // While set, pops take their pages away at once: the finger has already slid the top page off.
  private still = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  private changed(): void {
    this.snapshot = { routes: [...this.routes], leaving: [...this.leaving] };
    for (const l of [...this.listeners]) l();
  }

  private entry(settings: BVRouteSettings, complete: (v: unknown) => void, phase: Phase) {
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: settings.name,
      arguments: settings.arguments ?? {},
      page: settings.page,
      fullscreenDialog: settings.fullscreenDialog ?? false,
      complete,
      backHandler: null,
      backLandsOn: null,
      leaving: null,
      phase,
    };
    return entry;
  }

  private settle(entry: RouteEntry, phase: Phase): void {
    setTimeout(() => {
      if (entry.phase !== phase) return;
      entry.phase = null;
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.changed();
    }, ROUTE_TRANSITION_MS);
  }

  info(entry: RouteEntry): BVRouteInfo {
    return {
      name: entry.name,
      arguments: entry.arguments,
      isFirst: this.routes[0] === entry,
      isCurrent: this.routes.at(-1) === entry,
      fullscreenDialog: entry.fullscreenDialog,
    };
  }

  findByKey(key: number): RouteEntry | undefined {
    return this.routes.find((e) => e.key === key);
  }

  top(): RouteEntry | undefined {
    return this.routes.at(-1);
  }

  below(): RouteEntry | undefined {
    return this.routes.at(-2);
  }

  get length(): number {
    return this.routes.length;
  }

  list(): BVRouteInfo[] {
    return this.routes.map((e) => this.info(e));
  }

  /** Replaces the whole stack at once, without transitions (start-up, tests). */
  reset(settings: BVRouteSettings[]): void {
    for (const e of this.routes) e.complete(undefined);
    this.routes = settings.map((s) => this.entry(s, () => {}, null));
    this.leaving = [];
    this.changed();
  }

  push<T>(
    settings: BVRouteSettings,
    removeBelow?: (e: RouteEntry) => boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(settings, (v) => resolve(v as T | undefined), 'enter');
      const previousTop = this.top();
      if (removeBelow) {
        const keepCount = this.keptCount(removeBelow);
        const removed = this.routes.splice(keepCount);
        for (const e of removed) {
          e.complete(undefined);
          // The page that was shown stays drawn under the new one while it slides in.
          if (e === previousTop) {
            e.phase = 'under';
            this.leaving.push(e);
            this.settle(e, 'under');
          }
        }
      }
      this.routes.push(entry);
      this.changed();
      this.settle(entry, 'enter');
    });
  }

  /** How many routes from the bottom stay: all up to and including the highest one that matches. */
  private keptCount(keep: (e: RouteEntry) => boolean): number {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (keep(this.routes[i])) return i + 1;
    }
    return 0;
  }

  /** Pops the top route; the last route of the stack is never popped (there would be no page). */
  pop(result: unknown, animate = true): boolean {
    if (this.routes.length <= 1) return false;
    const entry = this.routes.pop()!;
    if (animate && !this.still) {
      entry.phase = 'exit';
      this.leaving.push(entry);
      this.settle(entry, 'exit');
    }
    this.changed();
    entry.complete(result);
    return true;
  }

  popUntil(predicate: (route: BVRouteInfo) => boolean): void {
    let first = true;
    while (this.routes.length > 1 && !predicate(this.info(this.top()!))) {
      // Only the page that was shown slides out; the ones under it just go.
      this.pop(undefined, first);
      first = false;
    }
  }

  /**
   * The top page may be left by the back gesture: a page below, no sheet, and no page handler
   * other than one that leaves it for a page further down.
   */
  canSwipeBack(): boolean {
    const top = this.top();
    return (
      this.routes.length > 1 &&
      !!top &&
      (!top.backHandler || !!top.backLandsOn) &&
      !top.phase &&
      !hasBackInterceptor()
    );
  }

  /**
   * Where back lands from the top page: the page under it, or for a page that leaves for one
   * further down, the nearest one below that it accepts (the first page when none does).
   */
  landing(): { below: RouteEntry | undefined; between: RouteEntry[] } {
    const top = this.top();
    const under = this.routes.slice(0, -1);
    const accepts = top?.backLandsOn;
    let at = under.length - 1;
    if (accepts) {
      while (at > 0 && !accepts(this.info(under[at]))) at--;
    }
    return { below: under[at], between: under.slice(at + 1) };
  }

  /** Runs back for the top page with its pops taking the pages away at once; whether it went. */
  backWithoutSlide(): boolean {
    const top = this.top();
    if (!top || !this.canSwipeBack()) return false;
    if (!top.backHandler) return this.pop(top.leaving?.(), false);
    this.still = true;
    try {
      top.backHandler();
    } finally {
      this.still = false;
    }
    return !this.routes.includes(top);
  }

  handleBack(): void {
    // Sheets drawn over the stack take the back key first.
    if (backToInterceptor()) return;
    const top = this.top();
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else if (!this.pop(top.leaving?.())) exitApp(0);
  }
}

const stack = new PageStack();

/**
 * Opens and closes pages. There is one navigator in the app, so no context is passed; a page
 * is a React element (`<BVSomePage ... />`).
 */
export class BVNavigator {
  private constructor() {}

  /** Pushes a page; completes with the value the page is popped with (undefined when removed). */
  static push<T = unknown>(page: ReactNode, options: BVPushOptions = {}): Promise<T | undefined> {
    return stack.push<T>({
      page,
      name: options.routeName,
      arguments: {},
      fullscreenDialog: options.fullscreenDialog,
    });
  }

  /**
   * Pushes a page without a route name and removes the routes below it down to the highest one
   * named "/": without such a page the new page is left alone on the stack.
   */
  static pushAndRemoveUntil<T = unknown>(
    page: ReactNode,
    options: Omit<BVPushOptions, 'routeName'> = {},
  ): Promise<T | undefined> {
    return stack.push<T>(
      { page, arguments: {}, fullscreenDialog: options.fullscreenDialog },
      (e) => e.name === '/',
    );
  }

  /** Pops the top page with an optional result. */
  static pop(result?: unknown): boolean {
    stack.pop(result);
    return true;
  }

  /** Pops pages until the predicate holds for the top route (the first route always stays). */
  static popUntil(predicate: (route: BVRouteInfo) => boolean): void {
    stack.popUntil(predicate);
  }

  static popToRoot(): void {
    stack.popUntil((r) => r.isFirst);
  }

  /** Returns to the firmware scan page and marks its arguments with "param" = true. */
  static popUntilWith(): void {
    stack.popUntil((r) => {
      if (r.name !== HARDWARE_SCAN_ROUTE) return false;
      r.arguments.param = true;
      return true;
    });
  }

  static canPop(): boolean {
    return stack.length > 1;
  }

  /** The routes from the bottom of the stack to the top. */
  static routes(): BVRouteInfo[] {
    return stack.list();
  }

  /** Replaces the whole stack without transitions (the root app's initial routes, tests). */
  static resetStack(routes: BVRouteSettings[]): void {
    stack.reset(routes);
  }

  /**
   * Lets a sheet drawn over the pages (a modal picker) take the system back key while it is open,
   * as a modal route would; the returned function gives the key back.
   */
  static addBackInterceptor(onBack: () => void): () => void {
    return addBackInterceptor(onBack);
  }

  /**
   * What the system back key does: an open sheet's handler, else the top page's own handler, else
   * pop, else leave the app.
   */
  static handleBack(): void {
    stack.handleBack();
  }
}

const RouteKeyContext = createContext<number | null>(null);

function useStackSnapshot(): StackSnapshot {
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/** The route of the page this is rendered in, or null outside the navigator. */
export function useBVRoute(): BVRouteInfo | null {
  const key = useContext(RouteKeyContext);
  useStackSnapshot();
  if (key === null) return null;
  const entry = stack.findByKey(key);
  return entry ? stack.info(entry) : null;
}

/**
 * Whether the page this is rendered in is the top page (true outside the navigator). Unlike
 * `useBVRoute`, it draws the caller again only when that answer changes, not on every push, pop
 * or end of a slide elsewhere in the stack.
 */
export function useBVRouteIsCurrent(): boolean {
  const key = useContext(RouteKeyContext);
  const read = useCallback(() => {
    const entry = key === null ? undefined : stack.findByKey(key);
    // A page no longer on the stack counts as shown, as a missing route does for `useBVRoute`.
    return entry === undefined || stack.top() === entry;
  }, [key]);
  return useSyncExternalStore(stack.subscribe, read, read);
}

/**
 * A reader of whether the page this is rendered in is still on the page stack (true outside the
 * navigator). A page popped by back is off the stack at once, while it still slides out: a reply
 * that comes in that time must not pop or push in its name.
 */
export function useBVRouteOnStack(): () => boolean {
  const key = useContext(RouteKeyContext);
  return useCallback(() => key === null || stack.findByKey(key) !== undefined, [key]);
}

/**
 * Reads the route of the page this is rendered in when called, without drawing the caller again
 * on every change of the stack (as `useBVRoute` does): for callbacks that only ask whether their
 * page is on top.
 */
export function useBVRouteReader(): () => BVRouteInfo | null {
  const key = useContext(RouteKeyContext);
  return useCallback(() => {
    const entry = key === null ? undefined : stack.findByKey(key);
    return entry ? stack.info(entry) : null;
  }, [key]);
}

/**
 * Puts a back callback of this page on its route entry while `active` holds; the entry calls the
 * latest one given.
 */
function useRouteBackSlot(
  slot: 'backHandler' | 'leaving',
  callback: () => unknown,
  active: boolean,
  landsOn?: (route: BVRouteInfo) => boolean,
): void {
  const key = useContext(RouteKeyContext);
  const latest = useRef(callback);
  const latestLanding = useRef(landsOn);
  useEffect(() => {
    latest.current = callback;
    latestLanding.current = landsOn;
  });
  const lands = landsOn !== undefined;
  useEffect(() => {
    if (key === null || !active) return;
    const entry = stack.findByKey(key);
    if (!entry) return;
    const call = () => latest.current();
    entry[slot] = call;
    const landing = (route: BVRouteInfo) => latestLanding.current?.(route) ?? false;
    if (slot === 'backHandler') entry.backLandsOn = lands ? landing : null;
    return () => {
      if (entry[slot] !== call) return;
      entry[slot] = null;
      if (slot === 'backHandler') entry.backLandsOn = null;
    };
  }, [key, slot, active, lands]);
}

/**
 * Takes over the system back key while this page is the top page (instead of the default pop),
 * and holds off the iOS back swipe, as long as `active` holds. The latest handler is always the
 * one called.
 */
export function useBVBackHandler(handler: () => void, active = true): void {
  useRouteBackSlot('backHandler', handler, active);
}

/**
 * The test for `BVNavigator.popUntil` that returns to `routeName`: "/" stands for the first page,
 * any other name for the page pushed under it.
 */
export function backTo(routeName: string): (route: BVRouteInfo) => boolean {
  return routeName === '/' ? (route) => route.isFirst : (route) => route.name === routeName;
}

/**
 * Back, the system key and the iOS swipe alike, runs `leave` while `active` holds: it takes this
 * page away together with the pages above the nearest one below that `landsOn` accepts (a
 * `BVNavigator.popUntil` with the same test, or `popToRoot` for the first page). The swipe shows
 * that page under the finger, and the pops of `leave` then take their pages at once; a `leave`
 * that keeps the page after all (it asks first) has the page slide back.
 */
export function useBVBackLeave(
  leave: () => void,
  landsOn: (route: BVRouteInfo) => boolean,
  active = true,
): void {
  useRouteBackSlot('backHandler', leave, active, landsOn);
}

/**
 * Back, the system key and the iOS swipe alike, pops this page as it does any page; `leaving`
 * runs first, and what it gives is the result the page pops with. For a page whose back does
 * something else, see `useBVBackHandler`.
 */
export function useBVBackPop(leaving: () => unknown): void {
  useRouteBackSlot('leaving', leaving, true);
}

/** The page layer of the navigator `host` that holds `target`, if any. */
/**
 * The element of `layer` that stands for `gone`, one that was taken out of the page since (a list
 * drawn again on return): the first of the same kind, role and name.
 */
function twinOf(layer: HTMLElement, gone: HTMLElement): HTMLElement | undefined {
  const sameText = (el: Element) =>
    el.getAttribute('role') === gone.getAttribute('role') &&
    el.getAttribute('aria-label') === gone.getAttribute('aria-label') &&
    el.textContent === gone.textContent;
  return [...layer.querySelectorAll<HTMLElement>(gone.tagName)].find(sameText);
}

function layerOf(host: HTMLElement, target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Node) || !host.contains(target)) return undefined;
  return [...host.children].find(
    (child): child is HTMLElement => child instanceof HTMLElement && child.contains(target),
  );
}

/**
 * Only the top page takes taps, also while it is still sliding in over the one below: a covered
 * page has a layer over it (`bv-route--covered`), a leaving one takes no pointer events.
 */
function routeClass(entry: RouteEntry, isTop: boolean): string {
  const classes = ['bv-route'];
  if (!isTop && entry.phase !== 'exit') classes.push('bv-route--covered');
  if (entry.fullscreenDialog) classes.push('bv-route--dialog');
  if (entry.phase) classes.push(`bv-route--${entry.phase}`);
  return classes.join(' ');
}

const backs = new WeakMap<RouteEntry, { first: BVPageBack; later: BVPageBack }>();

/** One back of each kind per page, so that its providers do not draw the page again. */
function backOf(entry: RouteEntry, isFirst: boolean): BVPageBack {
  let known = backs.get(entry);
  if (!known) {
    const refuse = () => {
      const nothing = () => {};
      entry.backHandler = nothing;
      return () => {
        if (entry.backHandler === nothing) entry.backHandler = null;
      };
    };
    const leave = () => {
      if (stack.top() === entry) stack.pop(undefined);
    };
    known = { first: { leave: null, refuse }, later: { leave, refuse } };
    backs.set(entry, known);
  }
  return isFirst ? known.first : known.later;
}

/** Draws the page stack and routes the system back key to it. */
export function BVNavigatorHost() {
  const { routes, leaving } = useStackSnapshot();
  const host = useRef<HTMLDivElement>(null);
  // Pages covered from the start (the tab shell under the welcome page) are built once the first
  // frame is on screen, so the first page does not wait for pages nobody sees yet.
  const [coveredBuilt, setCoveredBuilt] = useState(false);
  useEffect(() => afterNextFrame(() => setCoveredBuilt(true)), []);
  useEffect(() => onBackButton(() => stack.handleBack()), []);
  useEffect(() => {
    if (platformOS() !== 'iOS' || !host.current) return;
    const el = host.current;
    const layer = (entry: RouteEntry | undefined) =>
      entry ? el.querySelector<HTMLElement>(`:scope > [data-route-key="${entry.key}"]`) : null;
    return attachEdgeSwipe(el, {
      canSwipeBack: () => stack.canSwipeBack(),
      layers: () => {
        const top = layer(stack.top());
        if (!top) return null;
        const { below, between } = stack.landing();
        return {
          top,
          below: layer(below),
          between: between.map(layer).filter((l): l is HTMLElement => l !== null),
        };
      },
      pop: (dragged) => {
        const entry = stack.top();
        if (!entry || layer(entry) !== dragged) return false;
        return stack.backWithoutSlide();
      },
    });
  }, []);

  const top = routes.at(-1);
  const below = routes.at(-2);
  const topKey = top?.key;
  // Where focus was on each covered page, for when that page is on top again.
  const focusBack = useRef(new Map<number, HTMLElement>());
  // Where focus last was on each page while it was shown: a page that takes focus while it is
  // built (a text field focused at once) has taken it before the page below is noted as covered.
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const shownKey = useRef<number | undefined>(undefined);
  // Focus follows the page on top: a page opened over another takes it (so the next Tab and a
  // screen reader start there), and a page shown again gets it back where it was, on the control
  // that opened the page above. Focus left on a covered or leaving page goes either way.
  useLayoutEffect(() => {
    const el = host.current;
    const before = shownKey.current;
    shownKey.current = topKey;
    if (!el || topKey === undefined) return;
    const active = document.activeElement;
    const activeLayer = active instanceof HTMLElement ? layerOf(el, active) : undefined;
    const layerOfKey = (key: number) =>
      el.querySelector<HTMLElement>(`:scope > [data-route-key="${key}"]`);
    if (before !== undefined && before !== topKey) {
      const beforeLayer = layerOfKey(before);
      const last = lastFocus.current.get(before);
      if (active instanceof HTMLElement && activeLayer && activeLayer === beforeLayer) {
        focusBack.current.set(before, active);
      } else if (last && beforeLayer?.contains(last)) {
        focusBack.current.set(before, last);
      }
    }
    if (activeLayer?.hasAttribute('aria-hidden') && active instanceof HTMLElement) active.blur();
    for (const notes of [focusBack.current, lastFocus.current]) {
      for (const key of notes.keys()) if (!stack.findByKey(key)) notes.delete(key);
    }
    // The first page keeps the focus as the browser gives it.
    if (before === undefined || before === topKey) return;
    const topLayer = layerOfKey(topKey);
    if (!topLayer || topLayer.contains(document.activeElement)) return;
    const noted = focusBack.current.get(topKey);
    focusBack.current.delete(topKey);
    // The control itself, or its twin when the page drew it anew while it was covered.
    const back =
      noted && (noted.isConnected && topLayer.contains(noted) ? noted : twinOf(topLayer, noted));
    if (back) {
      back.focus({ preventScroll: true });
    } else {
      // Focusable from script only: it joins no Tab order.
      topLayer.tabIndex = -1;
      topLayer.focus({ preventScroll: true });
    }
  }, [topKey]);
  // Focus that reaches a covered page anyway (a Tab press while a page slides, a closing sheet
  // giving focus back to the control that opened it, a web view without content-visibility) is
  // moved to the top page, from where the next Tab goes on into that page.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      const layer = layerOf(el, event.target);
      if (layer && !layer.hasAttribute('aria-hidden')) {
        const key = Number(layer.dataset.routeKey);
        if (event.target instanceof HTMLElement && event.target !== layer && !Number.isNaN(key)) {
          lastFocus.current.set(key, event.target);
        }
        return;
      }
      if (!layer?.hasAttribute('aria-hidden')) return;
      const topLayer = el.querySelector<HTMLElement>(':scope > .bv-route:not([aria-hidden])');
      if (topLayer) {
        // Focusable from script only: it joins no Tab order.
        topLayer.tabIndex = -1;
        topLayer.focus({ preventScroll: true });
      } else if (event.target instanceof HTMLElement) event.target.blur();
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);
  const layers: { entry: RouteEntry; z: number; visible: boolean }[] = [
    ...leaving.filter((e) => e.phase === 'under').map((entry) => ({ entry, z: 0, visible: true })),
    ...routes.map((entry, i) => ({
      entry,
      z: i + 1,
      // The page under an entering page stays drawn until the slide has finished.
      visible: entry === top || (entry === below && top?.phase === 'enter'),
    })),
    ...leaving
      .filter((e) => e.phase === 'exit')
      .map((entry, i) => ({ entry, z: routes.length + 1 + i, visible: true })),
  ];
  // Render in a stable key order so covered pages keep their place in the tree (and their state).
  layers.sort((a, b) => a.entry.key - b.entry.key);

  return (
    <div className="bv-navigator" ref={host}>
      {layers.map(({ entry, z, visible }) => (
        <div
          key={entry.key}
          className={routeClass(entry, entry === top)}
          data-route={entry.name ?? ''}
          data-route-key={entry.key}
          // Only the top page is read out and takes focus (see above).
          aria-hidden={entry === top ? undefined : true}
          style={{
            zIndex: z,
            // A covered page keeps its layout (content-visibility), so coming back to it costs no
            // new layout of the whole page; it is not drawn meanwhile.
            contentVisibility: visible ? undefined : 'hidden',
          }}
        >
          <RouteKeyContext.Provider value={entry.key}>
            <BVPageShownContext.Provider value={entry === top}>
              <BVPageBackContext.Provider value={backOf(entry, routes[0] === entry)}>
                {visible || coveredBuilt ? entry.page : null}
              </BVPageBackContext.Provider>
            </BVPageShownContext.Provider>
          </RouteKeyContext.Provider>
        </div>
      ))}
    </div>
  );
}
