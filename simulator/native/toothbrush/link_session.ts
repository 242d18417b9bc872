import type {
  WireDevice,
  WireStateEvent,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { type BrushWorld, LinkTimers, type SimBrush, utcInfo, wireDevice } from './brush_world';

/** The ordinals of the states that every link's scan and connection report. */
export type SessionStates<S> = Record<
  | 'scanTimeout'
  | 'scanSuccess'
  | 'connectSuccess'
  | 'connectFail'
  | 'connectTimeout'
  | 'autoDisconnect'
  | 'manualDisconnect'
  | 'readBleVersion'
  | 'readUTCInfo',
  S
>;

/** The payload a link's event type gives one state. */
export type DataOf<E extends WireStateEvent, S> = Extract<E, { state: S }>['data'];

/**
 * One link's native side: its scan, its connection to one brush, and the timers of the work it
 * runs. `stop` ends the work and, when a brush was connected, reports the manual disconnect.
 */
export class LinkSession<E extends WireStateEvent> {
  connected: SimBrush | null = null;
  /** The brush being connected, until the connection is made. */
  private connecting: SimBrush | null = null;
  readonly timers = new LinkTimers();
  /** Told whenever the link's work ends (stop, init, a new connection, a drop). */
  readonly onReset: (() => void)[] = [];

  constructor(
    readonly world: BrushWorld,
    private readonly stateChannel: string,
    private readonly states: SessionStates<E['state']>,
  ) {
    world.onDrop.add((mac) => {
      // A brush that goes (or the adapter going off) while it is being connected fails the
      // connection; once connected, it is a drop.
      const brush = this.connected ?? this.connecting;
      if (!brush || (mac !== null && mac !== brush.mac)) return;
      const wasConnected = this.connected !== null;
      this.reset();
      this.emitCommon(
        wasConnected ? this.states.autoDisconnect : this.states.connectFail,
        '',
        brush,
      );
    });
  }

  get control() {
    return this.world.control;
  }

  /** Sends one state event of this link, typed by the link's own payload table. */
  emit<S extends E['state']>(state: S, data: DataOf<E, S>, brush?: SimBrush | null): void {
    const currentDevice: WireDevice = brush ? wireDevice(brush) : {};
    this.world.events.send(this.stateChannel, { state, data, currentDevice });
  }

  /** The shared scan and connection steps: their payloads are the same on every link. */
  private emitCommon(state: E['state'], data: unknown, brush?: SimBrush | null): void {
    this.emit(state, data as DataOf<E, E['state']>, brush);
  }

  reset(): void {
    this.timers.cancelAll();
    this.connected = null;
    this.connecting = null;
    for (const hook of this.onReset) hook();
  }

  stop(): void {
    const brush = this.connected;
    this.reset();
    if (brush)
      this.timers.later(this.control.delays.step, () =>
        this.emitCommon(this.states.manualDisconnect, '', brush),
      );
  }

  found(): SimBrush[] {
    return this.control.adapter === BVBluetoothState.poweredOn
      ? this.control.brushes.filter((b) => b.inRange)
      : [];
  }

  /** Finds the brushes in range after a short while, or reports a time-out. */
  scan(): void {
    const { delays } = this.control;
    this.timers.later(delays.scan, () => {
      const found = this.found();
      if (found.length > 0) this.emitCommon(this.states.scanSuccess, found.map(wireDevice));
      else
        this.timers.later(delays.scanTimeout - delays.scan, () =>
          this.emitCommon(this.states.scanTimeout, ''),
        );
    });
  }

  /** Connects a brush; once connected it reports its firmware version and its UTC info unasked. */
  connect(mac: string, onReady?: (brush: SimBrush) => void): void {
    const { delays } = this.control;
    this.reset();
    const brush = this.found().find((b) => b.mac === mac) ?? null;
    const device = brush ?? ({ mac, rssi: 0 } as SimBrush);
    if (this.world.takeFailure('connect')) {
      this.timers.later(delays.step, () => this.emitCommon(this.states.connectFail, '', device));
      return;
    }
    if (!brush || this.world.takeFailure('connectTimeout')) {
      this.timers.later(delays.scanTimeout, () =>
        this.emitCommon(this.states.connectTimeout, '', device),
      );
      return;
    }
    this.connecting = brush;
    this.timers.sequence(delays.step, [
      () => {
        this.connecting = null;
        this.connected = brush;
        this.emitCommon(this.states.connectSuccess, '', brush);
      },
      () => this.emitCommon(this.states.readBleVersion, brush.bleVersion, brush),
      () => {
        const info = this.world.takeFailure('utcUndecodable')
          ? { ...utcInfo(brush), bom: 'unreadable' }
          : utcInfo(brush);
        this.emitCommon(this.states.readUTCInfo, info, brush);
        onReady?.(brush);
      },
    ]);
  }
}
