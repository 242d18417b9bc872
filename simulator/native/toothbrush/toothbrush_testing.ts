import type { EventSink } from '@/platform/channel_transport';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import type { SimControl } from '../sim_control';
import type { BrushControl } from './brush_world';
import { installToothbrushStandIn } from './index';

/** A fresh in-page host with the simulated brush side installed and quick timings, for one test. */
export function freshBrushSide(os: 'android' | 'iOS' = 'android'): {
  host: WebChannelHost;
  sim: SimControl;
  brush: BrushControl;
} {
  const host = resetWebHost();
  host.facts.os = os;
  const sim = { host, shell: { proxy: null, backgroundTasks: [] } } as unknown as SimControl;
  const brush = installToothbrushStandIn(sim);
  brush.delays = { scan: 30, scanTimeout: 200, step: 5, sample: 100, otaStep: 5 };
  return { host, sim, brush };
}

/**
 * A bare host whose channels answer null and whose event streams hand their newest sink to the
 * test, so a test can send any event, well-formed or not.
 */
export function bareLinkHost(channels: string[]): {
  host: WebChannelHost;
  sinks: Map<string, EventSink>;
  listens: { channel: string; args: unknown }[];
  send(channel: string, event: unknown): void;
} {
  const host = resetWebHost();
  const sinks = new Map<string, EventSink>();
  const listens: { channel: string; args: unknown }[] = [];
  for (const ch of channels) {
    host.registerMethodHandler(ch, () => null);
    host.registerEventSource(ch, (args, sink) => {
      listens.push({ channel: ch, args });
      sinks.set(ch, sink);
    });
  }
  return {
    host,
    sinks,
    listens,
    send(channel, event) {
      const sink = sinks.get(channel);
      if (!sink) throw new Error(`nobody listens on ${channel}`);
      sink.success(event);
    },
  };
}
