/*
 * Carries all named channels over one Capacitor plugin. Calls go out through `invoke` and their
 * replies come back as its promise, while stream events and native-to-app calls arrive through two
 * plugin listeners set up in the constructor. Stream events find their sink by stream id, and
 * native calls find their handler by channel name and are answered by call id.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  type ChannelTransport,
  type EventSink,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from './channel_transport';

/**
 * The one Capacitor plugin that carries every named channel on a phone. Its native half routes
 * `invoke` to the channel's native handler and sends stream events and native-to-app calls back as
 * plugin events.
 */
interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  listen(options: { channel: string; streamId: number; args: unknown }): Promise<void>;
  cancel(options: { channel: string; streamId: number }): Promise<void>;
  reply(options: {
    callId: number;
    result?: unknown;
    error?: { code: string; message?: string };
  }): Promise<void>;
  addListener(
    eventName: 'channelEvent',
    listener: (e: {
      streamId: number;
      event?: unknown;
      error?: { code: string; message?: string; details?: unknown };
      end?: boolean;
    }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'methodCall',
    listener: (e: { callId: number; channel: string; method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const Channels = registerPlugin<ChannelsPlugin>('BVChannels');

export class NativeChannelTransport implements ChannelTransport {
  /**
   * Counts up and is not reused within this instance, so a late event of a cancelled stream cannot
   * land in a newer one.
   */
  private nextStream = 1;
  private readonly sinks = new Map<number, EventSink>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /**
   * Each instance adds both listeners again and numbers its streams from 1, so two live instances
   * would mix up events; `channelTransport()` keeps a single one.
   */
  constructor() {
    void Channels.addListener('channelEvent', (e) => {
      const sink = this.sinks.get(e.streamId);
      // The stream was cancelled or has ended, so events still on their way are dropped.
      if (!sink) return;
      // An error leaves the sink registered and the stream can go on; only an end or a cancel
      // removes it.
      if (e.error) sink.error(e.error.code, e.error.message, e.error.details);
      else if (e.end) {
        // Removed before the sink is told, so a cancel made from inside `endOfStream` sends
        // nothing to the native side.
        this.sinks.delete(e.streamId);
        sink.endOfStream();
      } else sink.success(e.event);
    });
    void Channels.addListener('methodCall', (e) => {
      void this.answerNativeCall(e);
    });
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const { result } = await Channels.invoke({ channel, method, args: args ?? null });
      return result;
    } catch (e) {
      const err = e as { code?: string; message?: string; data?: unknown };
      // UNIMPLEMENTED is Capacitor's code for a method the platform lacks. Other failures keep
      // their code, or get 'error' when they have none.
      if (err.code === 'UNIMPLEMENTED') throw new MissingPluginException(err.message ?? method);
      throw new PlatformException(err.code ?? 'error', err.message, err.data);
    }
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const streamId = this.nextStream++;
    // Stored before the native call, so an event that arrives before `listen` resolves already
    // finds its sink.
    this.sinks.set(streamId, sink);
    Channels.listen({ channel, streamId, args: args ?? null }).catch(
      (e: { code?: string; message?: string }) => sink.error(e.code ?? 'error', e.message),
    );
    return () => {
      // `delete` is true only the first time, so a repeated cancel, or one after the end, makes no
      // native call.
      if (this.sinks.delete(streamId)) void Channels.cancel({ channel, streamId });
    };
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  private async answerNativeCall(e: {
    callId: number;
    channel: string;
    method: string;
    args: unknown;
  }) {
    const handler = this.appHandlers.get(e.channel);
    if (!handler) {
      await Channels.reply({ callId: e.callId, error: { code: 'notImplemented' } });
      return;
    }
    try {
      // Awaited inside the try, so a handler that throws and one whose promise rejects both end in
      // the error reply: `new Error('x')` is sent as code 'error', message 'x'.
      await Channels.reply({ callId: e.callId, result: await handler(e.method, e.args) });
    } catch (err) {
      const p = err as { code?: string; message?: string };
      await Channels.reply({
        callId: e.callId,
        error: { code: p.code ?? 'error', message: p.message },
      });
    }
  }
}
