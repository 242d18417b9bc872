/** Channel of the native toothbrush link's static checks and its methods, shared with the stand-in. */
export const TOOTHBRUSH_COMMON_HELPER_CHANNEL = 'com.brivel.bluetooth/toothbrush_common_helper';

/** Event stream of the location permission after the user comes back from the settings. */
export const TOOTHBRUSH_SETTING_STATE_EVENT =
  'com.brivel.bluetooth/toothbrush_config_event/settingState_listen';

/**
 * Method names, arguments and replies of the helper channel. Checks reply with the ordinal of a
 * `BVLocationState` or `BVBluetoothState`; setting-state events are bare `BVLocationState` ordinals.
 */
export interface ToothbrushHelperMethods {
  checkgpsState: { args: undefined; reply: number };
  checkLocationState: { args: undefined; reply: number };
  /** The argument false: the native side shows no power alert of its own. */
  checkBluetoothState: { args: false; reply: number };
  openLocationSetting: { args: undefined; reply: boolean };
  openPermissionSetting: { args: undefined; reply: unknown };
  jumpToSetting: { args: undefined; reply: unknown };
  jumpToPermissionSetting: { args: undefined; reply: unknown };
  beginBackgroundTask: { args: undefined; reply: void };
  endBackgroundTask: { args: undefined; reply: void };
}

export type ToothbrushHelperMethod = keyof ToothbrushHelperMethods;
