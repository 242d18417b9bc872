import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { isNativeApp } from './runtime';
import { webHost } from './web_host';

/**
 * The one place that asks which phone the app runs on. On a phone the Capacitor plugins answer; in
 * the browser and in tests the simulated phone of the in-page host does.
 */

export type PhoneOS = 'android' | 'iOS';

/** "android" or "iOS"; empty on any other system. */
export function platformOS(): PhoneOS | '' {
  if (__SIMULATOR__ && !isNativeApp()) return webHost().facts.os;
  const p = Capacitor.getPlatform();
  return p === 'android' ? 'android' : p === 'ios' ? 'iOS' : '';
}

export async function systemVersion(): Promise<string> {
  if (__SIMULATOR__ && !isNativeApp()) return webHost().facts.osVersion;
  return (await Device.getInfo()).osVersion;
}

export interface AppPackageInfo {
  id: string;
  version: string;
  build: string;
  name: string;
}

export async function appPackageInfo(): Promise<AppPackageInfo> {
  if (__SIMULATOR__ && !isNativeApp()) {
    const v = webHost().facts.appVersion;
    return { id: 'com.brivel.toothbrush', version: v, build: '1', name: '刷牙助手' };
  }
  return App.getInfo();
}

/**
 * Puts a text on the system clipboard. In the phone app this goes through the native clipboard:
 * the web view's own one refuses a write that no tap in the page started (one made after a
 * native sheet's answer or a request); in a browser it is the page's clipboard. Rejects when the
 * text could not be copied.
 */
export async function copyText(text: string): Promise<void> {
  if (isNativeApp()) {
    // Loaded when first needed: nothing at start-up copies.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
}

/** A stable identifier of this phone. */
export async function deviceIdentifier(): Promise<string> {
  if (__SIMULATOR__ && !isNativeApp() && webHost().facts.deviceId) return webHost().facts.deviceId;
  return (await Device.getId()).identifier;
}

export async function deviceModel(): Promise<{
  model: string;
  manufacturer: string;
  osVersion: string;
}> {
  if (__SIMULATOR__ && !isNativeApp()) {
    const f = webHost().facts;
    return { model: f.model, manufacturer: 'Simulator', osVersion: f.osVersion };
  }
  const info = await Device.getInfo();
  return { model: info.model, manufacturer: info.manufacturer, osVersion: info.osVersion };
}

export interface NetworkState {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export async function networkState(): Promise<NetworkState> {
  if (__SIMULATOR__ && !isNativeApp()) {
    const connected = webHost().facts.connected;
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }
  return Network.getStatus();
}

type Unsubscribe = () => void;

function nativeListener(event: 'pause' | 'resume' | 'backButton', cb: () => void): Unsubscribe {
  const handle = App.addListener(event as 'pause', cb);
  return () => void handle.then((h) => h.remove());
}

export function onAppPause(cb: () => void): Unsubscribe {
  return !__SIMULATOR__ || isNativeApp() ? nativeListener('pause', cb) : webHost().on('pause', cb);
}

export function onAppResume(cb: () => void): Unsubscribe {
  return !__SIMULATOR__ || isNativeApp()
    ? nativeListener('resume', cb)
    : webHost().on('resume', cb);
}

/** The system back key (Android's back button, the simulated one in the browser). */
export function onBackButton(cb: () => void): Unsubscribe {
  return !__SIMULATOR__ || isNativeApp()
    ? nativeListener('backButton', cb)
    : webHost().on('backButton', cb);
}

/** Asks the system to end the app; the simulated phone records the request. */
export function exitApp(status = 0): void {
  if (!__SIMULATOR__ || isNativeApp()) void App.exitApp();
  else webHost().emit('exit', status);
}
