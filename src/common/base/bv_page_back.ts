import { createContext } from 'react';

/**
 * Leaves the page a component is drawn in, as its back control would, while that page is on top;
 * null on the first page, which has nowhere to go back to. The navigator provides it for every
 * page, for parts that stand in for a page's own bar (a page whose code has not arrived).
 */
export const BVPageBackContext = createContext<(() => void) | null>(null);
