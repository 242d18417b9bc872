import { networkState } from '@/platform/system';

export class BVConnectUtil {
  /**
   * True unless the platform reports that the phone is offline. A connected platform counts
   * whatever it calls the link: browsers and some phones say "unknown" rather than Wi-Fi or
   * cellular. A connectivity service that fails to answer is not taken as offline either; the
   * request then goes out and fails on its own if there is really no network.
   */
  static async isConnect(callback?: (connected: boolean) => void): Promise<boolean> {
    let connected = true;
    try {
      const state = await networkState();
      connected = state.connected;
    } catch {
      connected = true;
    }
    callback?.(connected);
    return connected;
  }
}
