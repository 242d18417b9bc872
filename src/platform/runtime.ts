import { Capacitor } from '@capacitor/core';

/** True inside the phone app, where the native plugin carries the channels. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
