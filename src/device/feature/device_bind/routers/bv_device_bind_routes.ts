import { backTo, BVNavigator } from '@/states/router/bv_navigator';

/** The route the scan page is pushed under; the fail page's retry returns to it. */
export const SCAN_ROUTE = '/device/scan';

/** Leaves the bind flow for the route it was started from ("/": the first page). */
export function leaveBindFlow(route: string): void {
  BVNavigator.popUntil(backTo(route));
}
