import { Capacitor } from '@capacitor/core';

/** True inside the phone app, where the native plugin carries the channels. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The platform's file plugins answer with file addresses ("file:///…", percent-encoded), while
 * the native upload, cropper and firmware link take plain local paths. Anything that is not a
 * file address (a path already, a content address) is kept as it is, as is an address whose
 * escapes cannot be read.
 */
export function localPath(address: string): string {
  if (!address.startsWith('file://')) return address;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address;
  }
}
