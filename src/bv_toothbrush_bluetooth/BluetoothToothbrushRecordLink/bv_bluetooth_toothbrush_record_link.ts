import { SpecChannel } from '@/bv_fx_base/channel_spec';
import {
  requireList,
  requireMap,
  type WireMap,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_decode';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import {
  type BVBluetoothStateCallback,
  type BVLinkCallback,
  handleBluetoothStateEvent,
  handleStateEvent,
  logBluetoothStreamError,
  logStreamError,
  reportLinkFault,
  sendCommand,
  startAndListen,
  type StateEventDecoder,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import {
  LISTEN_BLUETOOTH_STATE,
  LISTEN_START_SCAN,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import { BVBluetoothbrushRealTimeModel } from './bv_bluetooth_toothbrush_real_time_model';
import { BVBluetoothbrushRecordData } from './bv_bluetooth_toothbrush_record_data';
import {
  RECORD_BLUETOOTH_STATE_EVENT,
  RECORD_METHOD_CHANNEL,
  RECORD_STATE_EVENT,
  type RecordLinkMethods,
} from './bv_bluetooth_toothbrush_record_link_channel';
import { BVBluetoothToothbrushRecordState as S } from './bv_bluetooth_toothbrush_record_link_constant';

export type BVRecordLinkCallback = BVLinkCallback<S>;

const channel = new SpecChannel<RecordLinkMethods>(RECORD_METHOD_CHANNEL);

const listOf = <T>(data: unknown, what: string, from: (m: WireMap) => T): T[] =>
  requireList(data, what).map((e) => from(requireMap(e, `an element of ${what}`)));

/**
 * A batch of brushings; an element that cannot be read is reported and left out, so that one bad
 * record neither loses the batch nor leaves the sync waiting for it.
 */
function recordsOf(data: unknown, what: string): BVBluetoothbrushRecordData[] {
  const out: BVBluetoothbrushRecordData[] = [];
  for (const e of requireList(data, what)) {
    try {
      out.push(BVBluetoothbrushRecordData.fromJson(requireMap(e, `an element of ${what}`)));
    } catch (error) {
      reportLinkFault(error);
    }
  }
  return out;
}

const decoder: StateEventDecoder<S> = {
  states: S,
  decode(state, data) {
    // An empty batch (or any payload) sent as the empty text is handed on as it is.
    if (data === '') return data;
    switch (state) {
      case S.scanSuccess:
        return listOf(data, 'scanSuccess data', BVBluetoothToothbrushDevice.fromJson);
      case S.readUTCInfo:
        return BVBluetoothToothbrushUTCInfo.fromJson(requireMap(data, 'readUTCInfo data'));
      case S.readLastesThreeDataEnd:
      case S.readAllDataEnd:
        return recordsOf(data, `${S[state]} data`);
      case S.realTimeData:
        return BVBluetoothbrushRealTimeModel.fromJson(requireMap(data, 'realTimeData data'));
      default:
        return data;
    }
  },
};

/**
 * The link through which the app reads a brush's stored brushings and its live samples. It holds
 * only its two callbacks; the owner may replace `responseCompletion` at any time, and each event
 * goes to the callback held when it arrives.
 */
export class BVBluetoothToothbrushRecordLink {
  responseCompletion: BVRecordLinkCallback | null;
  bluetoothStateCompletion: BVBluetoothStateCallback | null = null;
  private readonly _init: Promise<void>;

  /** Sends "init" at once, so that it reaches the native side before any other call of the link. */
  constructor(callback?: BVRecordLinkCallback | null) {
    this.responseCompletion = callback ?? null;
    this._init = sendCommand(channel, 'init');
  }

  /**
   * The "init" this link sent when it was made. Calling it again sends nothing more, so an owner
   * that also asks for it does not initialise the native link twice.
   */
  init(): Promise<void> {
    return this._init;
  }

  /** Lets the native side scan; the events go to `responseCompletion`. */
  start(): Promise<void> {
    return startAndListen(
      () => channel.invoke('startScan'),
      RECORD_STATE_EVENT,
      LISTEN_START_SCAN,
      (event) => this._onRecordEvent(event),
      () => logStreamError(),
    );
  }

  connectDevice(mac: string): Promise<void> {
    return sendCommand(channel, 'connectDevice', mac);
  }

  /** Asks for the brushings since `readTime` (whole seconds since 1970; 0 for all of them). */
  readTeethRecords(readTime: number): Promise<void> {
    return sendCommand(channel, 'readRecordData', readTime);
  }

  readRealTimeData(): Promise<void> {
    return sendCommand(channel, 'readRealTimeData', false);
  }

  /** Ends the native work; the callbacks and the subscription stay. */
  stop(): Promise<void> {
    return sendCommand(channel, 'stop');
  }

  bluetoothStateChanged(callback: BVBluetoothStateCallback): Promise<void> {
    this.bluetoothStateCompletion = callback;
    return startAndListen(
      () => channel.invoke('listenBluetoothState'),
      RECORD_BLUETOOTH_STATE_EVENT,
      LISTEN_BLUETOOTH_STATE,
      (event) => handleBluetoothStateEvent(event, this.bluetoothStateCompletion),
      logBluetoothStreamError,
    );
  }

  private _onRecordEvent(event: unknown): void {
    handleStateEvent(event, decoder, () => this.responseCompletion);
  }
}
