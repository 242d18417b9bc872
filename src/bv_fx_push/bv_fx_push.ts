import { MethodChannel } from '@/platform/channel';

/** The channel on which native code calls in with the push device token and notifications (iOS). */
export const PUSH_CHANNEL = 'com.brivel.push';

export enum BVPushMethodType {
  deviceToken,
  notification,
}

export type BVPushCallback = (type: BVPushMethodType, args: unknown) => void;

const NATIVE_METHODS: Record<string, BVPushMethodType> = {
  deviceToken: BVPushMethodType.deviceToken,
  notification: BVPushMethodType.notification,
};

/** Answers calls that native code makes on the push channel. */
export class BVFxPush {
  private static _channel: MethodChannel | null = null;

  /** Installs the handler of native push calls; a later call replaces the earlier handler. */
  static handleMethodCall(callback: BVPushCallback): void {
    BVFxPush._channel ??= new MethodChannel(PUSH_CHANNEL);
    BVFxPush._channel.setMethodCallHandler((method, args) => {
      const type = Object.hasOwn(NATIVE_METHODS, method) ? NATIVE_METHODS[method] : undefined;
      if (type === undefined) return `method not found! --> ${describeCall(method, args)}`;
      callback(type, args);
      return `received ${method}: ${typeof args === 'string' ? args : shownArgument(args)}`;
    });
  }
}

/** The argument of a native call as text: JSON where it can be written so, else as `String` gives it. */
function shownArgument(args: unknown): string {
  try {
    return JSON.stringify(args) ?? 'null';
  } catch {
    return String(args);
  }
}

function describeCall(method: string, args: unknown): string {
  return `MethodCall(${method}, ${shownArgument(args)})`;
}
