/** What one channel call or event stream needs from whatever carries it (native plugin or in-page host). */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Opens an event stream; returns the function that cancels it. */
  listen(channel: string, args: unknown, sink: EventSink): () => void;
  /** Registers the app's handler for calls that the native side makes on this channel. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** The method has no handler on the native side. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
