import {
  type ChannelTransport,
  type EventSink,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from './channel_transport';

/** A stand-in's event source: it gets the listen arguments and a sink, and returns its cancel. */
export type EventSource = (args: unknown, sink: EventSink) => (() => void) | void;

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
  /** 'app' for calls the app made, 'native' for calls the native side made into the app. */
  direction: 'app' | 'native';
}

/** Facts about the simulated phone that the app's platform seams read in the browser. */
export interface HostFacts {
  os: 'android' | 'iOS';
  osVersion: string;
  connected: boolean;
  model: string;
  deviceId: string;
  appVersion: string;
}

type Listener<T> = (value: T) => void;

/**
 * The in-page channel host used in the browser and in tests: stand-ins register handlers by channel
 * name, the app's calls are routed to them, and every call is recorded so tests can read what crossed.
 */
export class WebChannelHost implements ChannelTransport {
  readonly calls: ChannelCall[] = [];
  readonly facts: HostFacts = {
    os: 'android',
    osVersion: '13',
    connected: true,
    model: 'Simulated Phone',
    deviceId: '',
    appVersion: '1.0.0',
  };

  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly overrides = new Map<string, MethodCallHandler>();
  private readonly eventSources = new Map<string, EventSource>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly lifecycle = new Map<string, Set<Listener<unknown>>>();

  registerMethodHandler(channel: string, handler: MethodCallHandler): void {
    this.methodHandlers.set(channel, handler);
  }

  registerEventSource(channel: string, source: EventSource): void {
    this.eventSources.set(channel, source);
  }

  /** Replaces a channel's handler until the returned restore function runs (for one test case). */
  mockMethodHandler(channel: string, handler: MethodCallHandler): () => void {
    this.overrides.set(channel, handler);
    return () => {
      if (this.overrides.get(channel) === handler) this.overrides.delete(channel);
    };
  }

  callsOn(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter(
      (c) =>
        c.channel === channel &&
        c.direction === 'app' &&
        (method === undefined || c.method === method),
    );
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: cloneArgs(args), direction: 'app' });
    const handler = this.overrides.get(channel) ?? this.methodHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    // A stand-in runs on a later turn, like a reply crossing from native code.
    await Promise.resolve();
    try {
      return await handler(method, cloneArgs(args));
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      const err = e as { code?: unknown; message?: unknown; details?: unknown };
      throw new PlatformException(
        typeof err?.code === 'string' ? err.code : 'error',
        typeof err?.message === 'string' ? err.message : String(e),
        err?.details,
      );
    }
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const source = this.eventSources.get(channel);
    if (!source) {
      queueMicrotask(() => sink.error('MissingPlugin', `No event source on channel ${channel}`));
      return () => {};
    }
    let active = true;
    const guarded: EventSink = {
      success: (e) => active && sink.success(e),
      error: (c, m, d) => active && sink.error(c, m, d),
      endOfStream: () => active && sink.endOfStream(),
    };
    const cancel = source(args, guarded);
    return () => {
      if (!active) return;
      active = false;
      cancel?.();
    };
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the simulated native side into the app's handler of that channel. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: cloneArgs(args), direction: 'native' });
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no handler on channel ${channel}`);
    return handler(method, cloneArgs(args));
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Life-cycle and system signals of the simulated phone: 'pause', 'resume', 'backButton'; and
   * 'failingSheet' (a message), the app's own fault made on purpose for browser tests.
   */
  on(signal: string, listener: Listener<unknown>): () => void {
    let set = this.lifecycle.get(signal);
    if (!set) {
      set = new Set();
      this.lifecycle.set(signal, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(signal: string, value?: unknown): void {
    for (const l of [...(this.lifecycle.get(signal) ?? [])]) l(value);
  }

  listenerCount(signal: string): number {
    return this.lifecycle.get(signal)?.size ?? 0;
  }
}

/** Channel arguments cross as the standard codec would carry them: plain data, copied. */
function cloneArgs(args: unknown): unknown {
  if (args === undefined || args === null) return args;
  try {
    return structuredClone(args);
  } catch {
    return args;
  }
}

let host: WebChannelHost | null = null;

/** The one in-page host of this page (created on first use). */
export function webHost(): WebChannelHost {
  host ??= new WebChannelHost();
  return host;
}

/** Starts a fresh host (tests). */
export function resetWebHost(): WebChannelHost {
  host = new WebChannelHost();
  return host;
}
