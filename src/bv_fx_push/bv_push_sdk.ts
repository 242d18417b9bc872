import { ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import { settings } from '@/platform/settings';
import {
  PUSH_SDK_CHANNEL,
  PUSH_SDK_TOKEN_METHOD,
  type PushSdkChannel,
} from './bv_push_sdk_channel';

const channel = new SpecChannel<PushSdkChannel>(PUSH_SDK_CHANNEL);

export type PushTokenCallback = (token: string) => void;

/**
 * The push SDK. It keeps one token callback: setting one replaces the one set before, and setting
 * none stops token delivery to the app. Tokens are credentials and are never logged.
 */
export class BVPushSdk {
  private static _tokenCallback: PushTokenCallback | null = null;

  /** Registers the phone with the push service (started after consent). */
  static register(): void {
    channel
      .invoke('register', {
        appKey: settings.pushAppKey,
        channel: 'Umeng',
        messageSecret: settings.pushMessageSecret,
      })
      .catch(() => {});
  }

  /** The phone's registered identifier; null when the SDK has none yet. */
  static async getRegisteredId(): Promise<string | null> {
    const id = await channel.invoke('getRegisteredId');
    if (id === null || id === undefined) return null;
    if (typeof id !== 'string')
      throw new ReplyShapeError(PUSH_SDK_CHANNEL, 'getRegisteredId', 'a text');
    return id;
  }

  /** The callback tokens go to now, so that a page that sets its own can put this one back. */
  static get tokenCallback(): PushTokenCallback | null {
    return BVPushSdk._tokenCallback;
  }

  static setTokenCallback(callback: PushTokenCallback | null): void {
    BVPushSdk._tokenCallback = callback;
    channel.channel.setMethodCallHandler((method, args) => {
      if (method !== PUSH_SDK_TOKEN_METHOD || typeof args !== 'string') return null;
      BVPushSdk._tokenCallback?.(args);
      return null;
    });
  }
}
