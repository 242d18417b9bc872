/*
 * Runs startAndListen against a simulated host that keeps a sink for every subscription, so one
 * send reaches all subscriptions ever made on a channel. Narrowing that down to the newest one
 * therefore has to happen in startAndListen itself. Each case subscribes through a helper that
 * records events and error codes, sends through the sinks, and compares the records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventSink } from '@/platform/channel_transport';
import { resetWebHost } from '@/platform/web_host';
import { startAndListen } from './bv_bluetooth_toothbrush_link_support';

const CHANNEL = 'test/link_events';
const OTHER = 'test/other_events';

describe('link event subscriptions', () => {
  // A native side that, like the phone's transport, keeps a stream for every subscription.
  let sinks: Map<string, EventSink[]>;
  const send = (channel: string, event: unknown) =>
    sinks.get(channel)?.forEach((sink) => sink.success(event));
  const fail = (channel: string) =>
    sinks.get(channel)?.forEach((sink) => sink.error('broken', 'stream broke'));

  beforeEach(() => {
    sinks = new Map();
    const host = resetWebHost();
    for (const channel of [CHANNEL, OTHER]) {
      host.registerEventSource(channel, (_args, sink) => {
        // Appends instead of replacing, so the sinks of earlier subscriptions keep firing.
        sinks.set(channel, [...(sinks.get(channel) ?? []), sink]);
        return () => {};
      });
    }
  });

  const subscribe = async (channel: string) => {
    const events: unknown[] = [];
    const errors: string[] = [];
    await startAndListen(
      async () => null,
      channel,
      undefined,
      (e) => events.push(e),
      (e) => errors.push(e.code),
    );
    return { events, errors };
  };

  it('each event and error reaches only the newest subscription of its channel', async () => {
    const first = await subscribe(CHANNEL);
    send(CHANNEL, 1);
    const second = await subscribe(CHANNEL);
    // Subscription numbers come from one counter, but the newest is kept per channel: this later,
    // higher number on OTHER does not displace `second` on CHANNEL.
    const other = await subscribe(OTHER);
    send(CHANNEL, 2);
    fail(CHANNEL);
    send(OTHER, 'x');
    expect(first).toEqual({ events: [1], errors: [] });
    expect(second).toEqual({ events: [2], errors: ['broken'] });
    expect(other).toEqual({ events: ['x'], errors: [] });
  });

  // The rejection comes before a subscription number is taken, so `held` stays the newest.
  it('a start whose call fails subscribes to nothing and leaves the newest one receiving', async () => {
    const held = await subscribe(CHANNEL);
    const failed = vi.fn();
    await expect(
      startAndListen(
        () => Promise.reject(new Error('refused')),
        CHANNEL,
        undefined,
        failed,
        failed,
      ),
    ).rejects.toThrow('refused');
    send(CHANNEL, 3);
    expect(held.events).toEqual([3]);
    expect(failed).not.toHaveBeenCalled();
  });
});
