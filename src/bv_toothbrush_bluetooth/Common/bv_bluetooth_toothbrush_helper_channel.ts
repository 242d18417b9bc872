/** Channel of the native toothbrush link's static checks and its methods, shared with the stand-in. */
export const TOOTHBRUSH_COMMON_HELPER_CHANNEL = 'com.brivel.bluetooth/toothbrush_common_helper';

/** Method names and argument types that cross the helper channel. */
export interface ToothbrushHelperMethods {
  beginBackgroundTask: { args: undefined; reply: void };
  endBackgroundTask: { args: undefined; reply: void };
}

export type ToothbrushHelperMethod = keyof ToothbrushHelperMethods;
