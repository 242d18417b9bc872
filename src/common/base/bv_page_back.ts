import { createContext } from 'react';

/** What a part that stands in for a page's own bar (a page whose code has not arrived) may do. */
export interface BVPageBack {
  /** Leaves the page as its back control would, while it is on top; null on the first page. */
  readonly leave: (() => void) | null;
  /**
   * Makes back (the system key and the iOS swipe) do nothing on this page until the returned
   * release, as a page whose back asks first would while its code is on its way.
   */
  readonly refuse: () => () => void;
}

/** Provided by the navigator for every page; outside it nothing is left or refused. */
export const BVPageBackContext = createContext<BVPageBack>({ leave: null, refuse: () => () => {} });
