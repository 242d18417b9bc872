import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type {
  WireDevice,
  WireUTCInfo,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import type { BVModeGroup } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import type { WireRecord } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_channel';
import type { EventSink } from '@/platform/channel_transport';
import type { WebChannelHost } from '@/platform/web_host';
import { DEMO_MAC } from '../../api/endpoints/account';
import { liveScript, type SimLivePreset, type SimLiveScript, truncate } from './live_scripts';

/** One brushing held in a simulated brush: seconds since 1970, and seconds per tooth zone. */
export interface SimRecord {
  startTime: number;
  endTime: number;
  areas: number[];
  /**
   * A faulty brush's record as it goes out: fields given here replace the brush's own (a null mac,
   * a zone list with a null in it), so tests can show what the app does with records it cannot use.
   */
  wire?: Record<string, unknown>;
}

/** A simulated brush near the phone. */
export interface SimBrush {
  mac: string;
  rssi: number;
  /** Firmware (Bluetooth) version number. */
  bleVersion: number;
  /** Battery voltage. */
  volts: number;
  /** Being used right now: the brush reports startState 1 and gives no records. */
  brushing: boolean;
  /** Near enough to be found and connected. */
  inRange: boolean;
  records: SimRecord[];
  /** What the configuration link last wrote. */
  handedness: number | null;
  teethTime: number | null;
  modeGroup: BVModeGroup | null;
  longBroadcast: boolean;
  /** What it sends as live samples when asked; a correct brushing when null. */
  live: SimLiveScript | null;
}

/** How `playBrushing` sets a brush up. */
export interface SimPlayOptions {
  /** The brush (the demo brush when none is given). */
  mac?: string;
  /** Only the first seconds of the brushing, then its end. */
  seconds?: number;
  end?: SimLiveScript['end'];
  /** Already brushing when connected (it reports startState 1); else it starts when asked. */
  alreadyBrushing?: boolean;
}

/** Steps that can be made to fail a number of times with `failNext`. */
export type SimFailure =
  | 'connect'
  | 'connectTimeout'
  | 'readLatestTimeout'
  | 'readDisconnect'
  /** The brush's UTC info arrives in a form the app cannot read. */
  | 'utcUndecodable'
  /** The full batch never arrives (the latest three do). */
  | 'dropAllData'
  /** The latest three time out and the brush sends nothing more. */
  | 'latestTimeoutSilent'
  | 'longBroadcast'
  | 'handedness'
  | 'teethTime'
  | 'modeGroup'
  /** The next configuration write gets no answer: the brush drops the connection instead. */
  | 'writeDrop'
  /** The firmware check finds nothing to install (`checkFailure`). */
  | 'otaCheck'
  | 'ota'
  | 'otaConnectFail'
  | 'otaConnectTimeout';

/** `window.__sim.brush`: the simulated brushes and the phone's Bluetooth and location. */
export interface BrushControl {
  brushes: SimBrush[];
  /** The phone's Bluetooth adapter; change it with `setBluetooth` so that watchers hear of it. */
  adapter: BVBluetoothState;
  /** The phone's location service; `unknown` when the phone cannot tell. */
  locationService: boolean | 'unknown';
  /** The app's location permission (`locationAuthorized`, `locationUnAuthorized`, `locationNotRemain` or `unknown`). */
  permission: BVLocationState;
  /** What the person answers when the app asks for the location permission. */
  permissionAnswer: 'allow' | 'deny' | 'denyForever';
  /** Settings pages that the app opened put things right, as a person there would. */
  settingsFix: boolean;
  /** How an empty batch of records is sent: the empty text (as the brush does) or an empty list. */
  emptyBatch: 'text' | 'list';
  /**
   * Firmware version a brush has after an update; its version plus one when null. A brush that
   * already runs it has nothing to install, and the firmware check says so (`checkFailure`).
   */
  otaVersion: number | null;
  /**
   * Progress payloads the next transfer sends before its own (malformed or out of range ones, to
   * see what the app makes of them); emptied by that transfer.
   */
  otaProgressNoise: unknown[];
  delays: {
    scan: number;
    scanTimeout: number;
    step: number;
    sample: number;
    otaStep: number;
  };
  /** Subscriptions the app made: event channel and listen argument, in order. */
  listens: { channel: string; args: unknown }[];
  /** Settings pages the app opened, in order. */
  settingsOpened: ('location' | 'permission' | 'phone' | 'app')[];
  /** Firmware files handed to the firmware link. */
  otaFiles: { binPath: string; force: boolean }[];

  addBrush(init?: Partial<SimBrush>): SimBrush;
  removeBrush(mac: string): void;
  /** The brush with this address (the demo brush when none is given). */
  brush(mac?: string): SimBrush | undefined;
  setBluetooth(on: boolean | BVBluetoothState): void;
  setLocationService(on: boolean | 'unknown'): void;
  setPermission(state: 'granted' | 'denied' | 'deniedForever' | 'unknown'): void;
  /** Makes the next `times` attempts of a step fail. */
  failNext(step: SimFailure, times?: number): void;
  /** Adds brushings: given ones, or `count` believable ones after the newest held. */
  addRecords(mac: string, records: SimRecord[] | number): SimRecord[];
  setBattery(mac: string, volts: number): void;
  setBrushing(mac: string, on: boolean): void;
  /** The brush drops the connection of every link connected to it. */
  disconnect(mac: string): void;
  /**
   * The firmware link sends one state event now, with any payload, for the brush it is connected
   * to (or the demo brush): every state of the firmware link can be produced on demand.
   */
  otaEmit(state: number, data?: unknown): void;
  /**
   * Sets the brushing a brush plays as live samples from the next time the app asks for them: a
   * ready-made one by name or a script of its own.
   */
  playBrushing(script: SimLivePreset | SimLiveScript, options?: SimPlayOptions): SimLiveScript;
}

const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;

/** Seconds per zone of a brushing of about two minutes; varied a little by `seed`. */
function areasFor(seed: number): number[] {
  const base = [22, 19, 21, 18, 20, 17];
  return base.map((s, i) => s + ((seed + i * 3) % 5) - 2);
}

function recordAt(startTime: number, seed: number): SimRecord {
  const areas = areasFor(seed);
  const total = areas.reduce((a, b) => a + b, 0);
  return { startTime, endTime: startTime + total + 4, areas };
}

/**
 * Mornings at 07:32 and evenings at 22:08 of the last few days, local time. The times depend only on
 * the day, so a reload on the same day gives the same brushings.
 */
export function demoRecords(now = Date.now(), days = 3): SimRecord[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = Math.floor(midnight.getTime() / 1000);
  const out: SimRecord[] = [];
  for (let d = days; d >= 0; d--) {
    for (const at of [7 * HOUR_S + 32 * 60, 22 * HOUR_S + 8 * 60]) {
      const start = today - d * DAY_S + at;
      if (start * 1000 < now - 5 * 60 * 1000) out.push(recordAt(start, start / 60));
    }
  }
  return out;
}

export function newBrush(init: Partial<SimBrush> = {}): SimBrush {
  return {
    mac: DEMO_MAC,
    rssi: -58,
    bleVersion: 102,
    volts: 3.95,
    brushing: false,
    inRange: true,
    records: [],
    handedness: null,
    teethTime: null,
    modeGroup: null,
    longBroadcast: false,
    live: null,
    ...init,
  };
}

export function wireDevice(b: SimBrush): WireDevice {
  return { mac: b.mac, RSSI: b.rssi };
}

export function utcInfo(b: SimBrush): WireUTCInfo {
  return {
    mac: b.mac,
    electricity: b.volts,
    startState: b.brushing ? 1 : 0,
    bom: {
      version: 1,
      bomVersion: 3,
      year: 2024,
      month: 5,
      deviceId: 4660,
      shortBom: 17,
      shortFactoryId: 2,
    },
  };
}

/** The records of a batch as the brush sends them: newest first. */
export function wireRecords(b: SimBrush, records: SimRecord[]): WireRecord[] {
  const sorted = [...records].sort((x, y) => y.startTime - x.startTime);
  return sorted.map(
    (r, i) =>
      ({
        startTime: r.startTime,
        endTime: r.endTime,
        mac: b.mac,
        areas: [...r.areas],
        packageNumber: i + 1,
        totalCount: sorted.length,
        modeGroupId: 1,
        ...r.wire,
      }) as WireRecord,
  );
}

/** A rough battery percentage for live samples. */
export function percentOf(volts: number): number {
  return Math.max(0, Math.min(100, Math.round(((volts - 3.4) / (4.15 - 3.4)) * 100)));
}

/**
 * Each event channel delivers to its newest subscription only, as the native link does: a new
 * subscription takes over and the older one hears nothing more.
 */
export class NewestSubscriber {
  private readonly sinks = new Map<string, EventSink>();

  constructor(
    private readonly host: WebChannelHost,
    private readonly listens: { channel: string; args: unknown }[],
  ) {}

  register(channel: string): void {
    this.host.registerEventSource(channel, (args, sink) => {
      this.listens.push({ channel, args });
      this.sinks.set(channel, sink);
      return () => {
        if (this.sinks.get(channel) === sink) this.sinks.delete(channel);
      };
    });
  }

  send(channel: string, event: unknown): void {
    this.sinks.get(channel)?.success(structuredClone(event));
  }
}

/** Timers of one link's native work, cancelled together when the link is stopped or re-initialised. */
export class LinkTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, ms);
    this.pending.add(t);
  }

  /** Runs `steps` one after another, `ms` apart. */
  sequence(ms: number, steps: (() => void)[]): void {
    steps.forEach((step, i) => this.later(ms * (i + 1), step));
  }

  cancelAll(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}

/** What the stand-ins of the three links and the helper share. */
export interface BrushWorld {
  control: BrushControl;
  events: NewestSubscriber;
  /** Takes one pending failure of a step, if any. */
  takeFailure(step: SimFailure): boolean;
  /** Links connected to a brush, told when it drops the connection or the adapter goes off. */
  onDrop: Set<(mac: string | null) => void>;
  /** Adapter watchers of every link. */
  adapterChannels: string[];
}

export function createBrushWorld(host: WebChannelHost): BrushWorld {
  const failures = new Map<SimFailure, number>();
  const onDrop = new Set<(mac: string | null) => void>();
  const adapterChannels: string[] = [];
  const listens: { channel: string; args: unknown }[] = [];
  const events = new NewestSubscriber(host, listens);

  const find = (mac: string) => control.brushes.find((b) => b.mac === mac);
  const need = (mac: string) => {
    const b = find(mac);
    if (!b) throw new Error(`no simulated brush ${mac}`);
    return b;
  };

  const control: BrushControl = {
    brushes: [newBrush({ records: demoRecords() })],
    adapter: BVBluetoothState.poweredOn,
    locationService: true,
    permission: BVLocationState.locationAuthorized,
    permissionAnswer: 'allow',
    settingsFix: true,
    emptyBatch: 'text',
    otaVersion: null,
    otaProgressNoise: [],
    delays: { scan: 800, scanTimeout: 3000, step: 120, sample: 250, otaStep: 300 },
    listens,
    settingsOpened: [],
    otaFiles: [],

    addBrush(init = {}) {
      const mac = init.mac ?? nextMac(control.brushes);
      const existing = find(mac);
      if (existing) return Object.assign(existing, init);
      const brush = newBrush({ ...init, mac });
      control.brushes.push(brush);
      return brush;
    },
    removeBrush(mac) {
      control.disconnect(mac);
      control.brushes = control.brushes.filter((b) => b.mac !== mac);
    },
    brush: (mac = DEMO_MAC) => find(mac),
    setBluetooth(on) {
      const state =
        typeof on === 'boolean'
          ? on
            ? BVBluetoothState.poweredOn
            : BVBluetoothState.poweredOff
          : on;
      if (state === control.adapter) return;
      control.adapter = state;
      for (const ch of adapterChannels) events.send(ch, { state });
      if (state !== BVBluetoothState.poweredOn) for (const drop of [...onDrop]) drop(null);
    },
    setLocationService(on) {
      control.locationService = on;
    },
    setPermission(state) {
      control.permission =
        state === 'granted'
          ? BVLocationState.locationAuthorized
          : state === 'denied'
            ? BVLocationState.locationUnAuthorized
            : state === 'unknown'
              ? BVLocationState.unknown
              : BVLocationState.locationNotRemain;
    },
    failNext(step, times = 1) {
      failures.set(step, (failures.get(step) ?? 0) + times);
    },
    addRecords(mac, records) {
      const brush = need(mac);
      const added = typeof records === 'number' ? newerRecords(brush.records, records) : records;
      brush.records.push(...added);
      return added;
    },
    setBattery(mac, volts) {
      need(mac).volts = volts;
    },
    setBrushing(mac, on) {
      need(mac).brushing = on;
    },
    disconnect(mac) {
      for (const drop of [...onDrop]) drop(mac);
    },
    // Installed by the firmware link's stand-in.
    otaEmit() {
      throw new Error('no firmware link installed');
    },
    playBrushing(script, options = {}) {
      const brush = need(options.mac ?? DEMO_MAC);
      const base = typeof script === 'string' ? liveScript(script) : script;
      const played: SimLiveScript = {
        segments:
          options.seconds === undefined ? base.segments : truncate(base.segments, options.seconds),
        end: options.end ?? base.end,
      };
      brush.live = played;
      brush.brushing = options.alreadyBrushing ?? false;
      return played;
    },
  };

  return {
    control,
    events,
    onDrop,
    adapterChannels,
    takeFailure(step) {
      const left = failures.get(step) ?? 0;
      if (left <= 0) return false;
      failures.set(step, left - 1);
      return true;
    },
  };
}

/** `count` brushings after the newest one held, spread over the last hours up to now. */
function newerRecords(held: SimRecord[], count: number): SimRecord[] {
  const now = Math.floor(Date.now() / 1000);
  const newest = held.reduce((m, r) => Math.max(m, r.startTime), 0);
  const from = Math.max(newest + 10 * 60, now - count * 12 * HOUR_S);
  const step = Math.max(5 * 60, Math.floor((now - 5 * 60 - from) / Math.max(1, count)));
  // Whole seeds: a fractional one would give fractional zone times, which no brush sends.
  return Array.from({ length: count }, (_, i) =>
    recordAt(from + i * step, Math.floor(from / 60) + i),
  );
}

function nextMac(brushes: SimBrush[]): string {
  for (let n = 0x35; ; n++) {
    const mac = `C8:47:8C:00:12:${n.toString(16).toUpperCase().padStart(2, '0')}`;
    if (!brushes.some((b) => b.mac === mac)) return mac;
  }
}
