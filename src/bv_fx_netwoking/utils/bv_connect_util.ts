import { networkState } from '@/platform/system';

/** How long the connectivity service may take before a request goes out without its answer. */
export const CONNECTIVITY_LIMIT_MS = 3000;

export class BVConnectUtil {
  /**
   * True unless the platform reports that the phone is offline. A connected platform counts
   * whatever it calls the link: browsers and some phones say "unknown" rather than Wi-Fi or
   * cellular. A connectivity service that fails to answer, or does not answer within
   * CONNECTIVITY_LIMIT_MS, is not taken as offline either; the request then goes out (under its
   * own time limit) and fails on its own if there is really no network.
   */
  static async isConnect(callback?: (connected: boolean) => void): Promise<boolean> {
    let connected = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const silent = new Promise<{ connected: boolean }>((resolve) => {
        timer = setTimeout(() => resolve({ connected: true }), CONNECTIVITY_LIMIT_MS);
      });
      const state = await Promise.race([networkState(), silent]);
      connected = state.connected;
    } catch {
      connected = true;
    } finally {
      clearTimeout(timer);
    }
    callback?.(connected);
    return connected;
  }
}
