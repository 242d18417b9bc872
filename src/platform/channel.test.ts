/*
 * Exercises MethodChannel and EventChannel end to end over the in-page host: handlers and event
 * sources are registered on the host, the app side drives the channel, and the reply, error or
 * events that come back are checked. The last test runs the other way, with the host calling a
 * handler the app has set. A channel object holds only its name and looks its transport up on each
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, MethodChannel, PlatformException } from './channel';
import { resetWebHost, type WebChannelHost } from './web_host';

describe('channel layer over the in-page host', () => {
  let host: WebChannelHost;
  beforeEach(() => {
    host = resetWebHost();
  });

  it('carries a method call to the stand-in and its reply back, and records what crossed', async () => {
    host.registerMethodHandler('com.example.echo', (method, args) => ({ method, args }));
    const reply = await new MethodChannel('com.example.echo').invokeMethod('ping', { n: 1 });
    expect(reply).toEqual({ method: 'ping', args: { n: 1 } });
    expect(host.callsOn('com.example.echo')).toEqual([
      { channel: 'com.example.echo', method: 'ping', args: { n: 1 }, direction: 'app' },
    ]);
  });

  it('delivers a stand-in failure as a platform error with code and message', async () => {
    host.registerMethodHandler('com.example.fail', () => {
      throw new PlatformException('E42', 'brush not found');
    });
    // A plain Error carries no code, yet it must still reach the caller as a PlatformException, so
    // callers can rely on one type for handler failures.
    host.registerMethodHandler('com.example.throws', () => {
      throw new Error('plain failure');
    });
    await expect(new MethodChannel('com.example.fail').invokeMethod('x')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'E42',
      message: 'brush not found',
    });
    await expect(new MethodChannel('com.example.throws').invokeMethod('x')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // MissingPluginException does not extend PlatformException, so a caller that catches only the
  // latter would let this one through.
  it('fails a call on a channel that has no stand-in', async () => {
    await expect(new MethodChannel('com.example.none').invokeMethod('x')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });

  it('lets a test replace one handler and restore it', async () => {
    host.registerMethodHandler('com.example.swap', () => 'real');
    const ch = new MethodChannel('com.example.swap');
    // The channel was made before the swap and still reaches both handlers, because nothing about
    // the handler is kept in it.
    const restore = host.mockMethodHandler('com.example.swap', () => 'mocked');
    expect(await ch.invokeMethod('m')).toBe('mocked');
    restore();
    expect(await ch.invokeMethod('m')).toBe('real');
  });

  it('streams events until the subscription is cancelled', () => {
    // Does nothing until `listen` opens the source, which puts the real sink behind it.
    let emit: (e: unknown) => void = () => {};
    const cancelled = vi.fn();
    host.registerEventSource('com.example.events', (_args, sink) => {
      emit = (e) => sink.success(e);
      return cancelled;
    });
    const seen: unknown[] = [];
    const sub = new EventChannel('com.example.events')
      .receiveBroadcastStream()
      .listen((e) => seen.push(e));
    emit(1);
    emit({ state: 2 });
    sub.cancel();
    // Sent through the sink the source still holds; the cancelled subscription must drop it, so
    // `seen` stays at two events.
    emit(3);
    expect(seen).toEqual([1, { state: 2 }]);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('routes calls from the native side to the app handler', async () => {
    const ch = new MethodChannel('com.example.push');
    ch.setMethodCallHandler((method, args) => `${method}:${JSON.stringify(args)}`);
    expect(await host.callApp('com.example.push', 'token', { t: 'abc' })).toBe('token:{"t":"abc"}');
  });
});
