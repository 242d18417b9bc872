import { type ChannelTransport, type EventSink, type MethodCallHandler } from './channel_transport';
import { NativeChannelTransport } from './native_transport';
import { isNativeApp } from './runtime';
import { webHost } from './web_host';

export { MissingPluginException, PlatformException } from './channel_transport';
export type { MethodCallHandler } from './channel_transport';

let transport: ChannelTransport | null = null;
let native: NativeChannelTransport | null = null;

/** The native plugin on a phone, the page's in-page host everywhere else (or a test's own). */
export function channelTransport(): ChannelTransport {
  if (transport) return transport;
  // Phone builds carry no in-page host: there the plugin is the only transport.
  if (!__SIMULATOR__ || isNativeApp()) return (native ??= new NativeChannelTransport());
  return webHost();
}

/** Lets tests route channels to a host of their own. */
export function setChannelTransport(t: ChannelTransport | null): void {
  transport = t;
}

/** A named method channel: the app calls the native side and may answer calls coming from it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelTransport().invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelTransport().setAppHandler(this.name, handler);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListeners {
  onError?: (error: { code: string; message?: string; details?: unknown }) => void;
  onDone?: () => void;
}

/** A named event channel: a stream of events from the native side, cancelled by its subscription. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown) {
    const name = this.name;
    return {
      listen(
        onData: (event: unknown) => void,
        listeners: StreamListeners = {},
      ): StreamSubscription {
        const sink: EventSink = {
          success: onData,
          error: (code, message, details) => listeners.onError?.({ code, message, details }),
          endOfStream: () => listeners.onDone?.(),
        };
        const cancel = channelTransport().listen(name, args, sink);
        return { cancel };
      },
    };
  }
}
