/*
 * Serves the record link's method calls from the simulated world and answers them with timed state
 * events. A LinkSession does the scan and connection; the code here adds reading the stored
 * brushings and the live samples, both of which need a connected brush. Both run on the session's
 * timers, so a stop, an init, a new connection or a drop ends them together and also clears the
 * streaming mark.
 */
import {
  RECORD_BLUETOOTH_STATE_EVENT,
  RECORD_METHOD_CHANNEL,
  RECORD_STATE_EVENT,
  type RecordLinkMethods,
  type RecordStateEvent,
  type WireRealTime,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_channel';
import { BVBluetoothToothbrushRecordState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import type { WebChannelHost } from '@/platform/web_host';
import { specHandler } from '../spec_handler';
import { type BrushWorld, percentOf, type SimBrush, wireRecords } from './brush_world';
import { LinkSession } from './link_session';
import { liveSamples, liveScript } from './live_scripts';

/**
 * The native record link: scan, connect, the two batches of stored brushings (the latest three,
 * then every one since the read time) and live samples while the brush is in use.
 */
export function installRecordStandIn(host: WebChannelHost, world: BrushWorld): void {
  const session = new LinkSession<RecordStateEvent>(world, RECORD_STATE_EVENT, S);
  const { control } = world;
  world.events.register(RECORD_STATE_EVENT);
  world.events.register(RECORD_BLUETOOTH_STATE_EVENT);
  world.adapterChannels.push(RECORD_BLUETOOTH_STATE_EVENT);

  const batch = (brush: SimBrush, records: SimBrush['records']) =>
    records.length === 0 && control.emptyBatch === 'text' ? '' : wireRecords(brush, records);

  // Forced failures are taken when the read is asked for, not when its step runs, so one set
  // during a read waits for a later call.
  const readRecords = (readTime: number) => {
    const brush = session.connected;
    const step = control.delays.step;
    if (!brush) {
      session.timers.later(step, () => session.emit(S.readDataDisconnect, ''));
      return;
    }
    // Sorts a copy, because sort works in place and would reorder the brush's own records.
    const latest = [...brush.records].sort((a, b) => b.startTime - a.startTime).slice(0, 3);
    // Strictly later: a record that starts exactly at the read time is left out, and read time 0
    // keeps each one with a positive start.
    const since = brush.records.filter((r) => r.startTime > readTime);
    const steps = [() => session.emit(S.readDataStart, '', brush)];
    if (world.takeFailure('readDisconnect')) {
      // The reset clears the connection without an autoDisconnect event; a further read then finds
      // no brush and reports readDataDisconnect again.
      steps.push(() => {
        session.reset();
        session.emit(S.readDataDisconnect, '', brush);
      });
    } else if (world.takeFailure('latestTimeoutSilent')) {
      // Unlike readLatestTimeout below, this ends the read: no full batch follows.
      steps.push(() => session.emit(S.readLastesThreeDataTimeout, '', brush));
    } else {
      steps.push(
        world.takeFailure('readLatestTimeout')
          ? () => session.emit(S.readLastesThreeDataTimeout, '', brush)
          : () => session.emit(S.readLastesThreeDataEnd, batch(brush, latest), brush),
      );
      if (!world.takeFailure('dropAllData')) {
        steps.push(() => session.emit(S.readAllDataEnd, batch(brush, since), brush));
      }
    }
    session.timers.sequence(step, steps);
  };

  // The brush whose live samples are running; asking again goes on with the same brushing.
  let streaming: SimBrush | null = null;
  session.onReset.push(() => (streaming = null));

  const streamLive = () => {
    const brush = session.connected;
    // After a silent end the mark stays set, so asking again sends nothing until the session is
    // reset.
    if (!brush || streaming === brush) return;
    streaming = brush;
    const script = brush.live ?? liveScript('correct');
    const zones = liveSamples(script, control.delays.sample);
    let n = 0;
    const tick = () => {
      if (session.connected !== brush) return;
      if (n >= zones.length) {
        if (script.end === 'silent') return;
        if (script.end === 'disconnect') {
          brush.brushing = false;
          control.disconnect(brush.mac);
          return;
        }
        // A loop starts over, packageNumber included. An empty script stops here, since zones[0]
        // would not exist.
        n = 0;
        if (zones.length === 0) return;
      }
      const sample: WireRealTime = {
        electricity: percentOf(brush.volts),
        area: zones[n],
        accelerometer1: Math.round(Math.sin(n) * 512),
        accelerometer2: Math.round(Math.cos(n) * 512),
        accelerometer3: 980,
        yaw: (n * 7) % 360,
        pitch: 15,
        roll: -10,
        packageNumber: n,
      };
      session.emit(S.realTimeData, sample, brush);
      n += 1;
      session.timers.later(control.delays.sample, tick);
    };
    session.timers.later(control.delays.sample, tick);
  };

  host.registerMethodHandler(
    RECORD_METHOD_CHANNEL,
    specHandler<RecordLinkMethods>({
      // Ends the work without a report, whereas stop announces the manual disconnect of a
      // connected brush.
      init: () => {
        session.reset();
        return null;
      },
      startScan: () => {
        session.scan();
        return null;
      },
      connectDevice: (mac) => {
        session.connect(mac);
        return null;
      },
      readRecordData: (readTime) => {
        readRecords(readTime);
        return null;
      },
      readRealTimeData: () => {
        streamLive();
        return null;
      },
      stop: () => {
        session.stop();
        return null;
      },
      listenBluetoothState: () => null,
    }),
  );
}
