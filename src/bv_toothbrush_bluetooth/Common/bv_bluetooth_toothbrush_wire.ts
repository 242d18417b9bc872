import type { BVBluetoothState } from './bv_bluetooth_toothbrush_common_constant';

/**
 * The plain values that the native toothbrush link sends on its event channels. The links decode
 * them and the simulated brush builds them, so both sides are checked against these types.
 */

/** "currentDevice" of a state event, and each found brush of a scan. */
export interface WireDevice {
  mac?: string | null;
  RSSI?: number | null;
}

export interface WireBom {
  version?: number | null;
  bomVersion?: number | null;
  year?: number | null;
  month?: number | null;
  deviceId?: number | null;
  shortBom?: number | null;
  shortFactoryId?: number | null;
}

export interface WireUTCInfo {
  mac?: string | null;
  /** Volts. */
  electricity?: number | null;
  /** 1 while the brush is brushing, else 0. */
  startState?: number | null;
  bom: WireBom;
}

/** One state event: the state's ordinal, its payload and the brush it is about. */
export interface WireStateEvent<S extends number = number, D = unknown> {
  state: S;
  data: D;
  currentDevice: WireDevice;
}

/** The payload of every state of a link's enumeration, by ordinal. */
export type WireEventOf<P> = {
  [S in keyof P & number]: WireStateEvent<S, P[S]>;
}[keyof P & number];

/** An adapter-state event. */
export interface WireAdapterEvent {
  state: BVBluetoothState;
}

/** The listen arguments the links pass when they subscribe to a state or adapter stream. */
export const LISTEN_START_SCAN = 'startScan';
export const LISTEN_BLUETOOTH_STATE = 'listenBluetoothState';
