/**
 * The push SDK is reached on a channel of our own:
 * - "register" {appKey, channel, messageSecret}: registers the phone with the push service;
 * - "getRegisteredId" -> the phone's registered identifier (its device token) text, or null;
 * - native -> app "onToken" (the token text): the SDK's token callback.
 */
export const PUSH_SDK_CHANNEL = 'com.brivel.upush';

export interface PushSdkChannel {
  register: { args: { appKey: string; channel: string; messageSecret: string }; reply: unknown };
  getRegisteredId: { args: undefined; reply: string | null };
}

/** Methods that native code calls on the push SDK channel. */
export const PUSH_SDK_TOKEN_METHOD = 'onToken';
