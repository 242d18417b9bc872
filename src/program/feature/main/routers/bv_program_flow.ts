import { useEffect, useRef } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { backTo, BVNavigator, useBVRoute } from '@/states/router/bv_navigator';

/**
 * Ends a programme flow at its return route: "/" goes back to the first page, any other route to
 * the page pushed under that name (or to the first page when no such page is left on the stack).
 */
export function leaveProgramFlow(route: string): void {
  BVNavigator.popUntil(backTo(route));
}

/**
 * Runs `onLeave` once when the page leaves the navigation stack: as soon as it is popped (while it
 * still slides out) or, outside a navigator, when it unmounts. React's strict mode unmounts and
 * mounts again at once, so an unmount waits a moment and is called off when the page comes back.
 */
export function useOnLeave(onLeave: () => void): void {
  const latest = useRef(onLeave);
  latest.current = onLeave;
  const left = useRef(false);
  const seen = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    latest.current();
  };
  const route = useBVRoute();
  if (route) seen.current = true;
  const offStack = seen.current && route === null;
  useEffect(() => {
    if (offStack) leave();
  });
  useEffect(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        leave();
      }, 0);
    };
  }, []);
}

/** Stops the page's configuration link (when it holds one) once the page has left the stack. */
export function useStopLinkOnLeave(link: () => BVBluetoothToothbrushConfigLink | null): void {
  useOnLeave(() => void link()?.stop());
}
