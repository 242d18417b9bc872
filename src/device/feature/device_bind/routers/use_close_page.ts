import { useEffect, useRef } from 'react';
import { BVNavigator, useBVRoute } from '@/states/router/bv_navigator';

/**
 * A check, usable from callbacks, of whether this page is the top page right now. The navigator's
 * stack changes at once when pages are popped, before the page's own render catches up. Outside a
 * navigator (a page drawn alone) the page counts as shown while it is mounted.
 */
export function useIsTopPage(): () => boolean {
  const route = useBVRoute();
  const args = useRef(route?.arguments ?? null);
  if (route) args.current = route.arguments;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    if (!mounted.current) return false;
    if (args.current === null) return true;
    return BVNavigator.routes().at(-1)?.arguments === args.current;
  };
}

/**
 * For pages that close themselves when a watch reports. Their watches are never cancelled, so
 * `alive()` tells whether the page is still on the stack, and `close()` pops it only while it is
 * the top page (a page opened over it is never the one closed) and only once.
 */
export function useClosePage(): { alive: () => boolean; close: () => boolean } {
  const isTop = useIsTopPage();
  const route = useBVRoute();
  const args = useRef(route?.arguments ?? null);
  if (route) args.current = route.arguments;
  const mounted = useRef(true);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onStack = () =>
    args.current === null || BVNavigator.routes().some((r) => r.arguments === args.current);
  const alive = () => mounted.current && !closed.current && onStack();
  return {
    alive,
    close: () => {
      if (!alive() || !isTop()) return false;
      closed.current = true;
      BVNavigator.pop();
      return true;
    },
  };
}
