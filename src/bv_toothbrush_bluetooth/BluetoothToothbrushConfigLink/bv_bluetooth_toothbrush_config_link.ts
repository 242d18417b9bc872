/*
 * Sends configuration commands to the native side and turns its event streams into typed
 * callbacks. Commands and events take separate paths: a command's promise covers only the sending,
 * and the outcome comes later as a state event. startWithCompletion opens the state stream, so it
 * has to run before the other commands if their outcomes are to be heard. The receiver is a field
 * that the commands overwrite and the open subscription reads for each event. The channel is
 * shared by all instances.
 */
import { SpecChannel } from '@/bv_fx_base/channel_spec';
import {
  requireList,
  requireMap,
  textForm,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_decode';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import {
  type BVBluetoothStateCallback,
  type BVLinkCallback,
  type BVLocationStateCallback,
  handleBluetoothStateEvent,
  handleLocationEvent,
  handleStateEvent,
  logBluetoothStreamError,
  logStreamError,
  sendCommand,
  startAndListen,
  type StateEventDecoder,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import {
  LISTEN_BLUETOOTH_STATE,
  LISTEN_START_SCAN,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import {
  type BVModeGroup,
  CONFIG_BLUETOOTH_STATE_EVENT,
  CONFIG_LOCATION_STATE_EVENT,
  CONFIG_METHOD_CHANNEL,
  CONFIG_STATE_EVENT,
  type ConfigLinkMethods,
} from './bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as S } from './bv_bluetooth_toothbrush_config_link_constant';

export type BVConfigLinkCallback = BVLinkCallback<S>;

const channel = new SpecChannel<ConfigLinkMethods>(CONFIG_METHOD_CHANNEL);

/**
 * Chooses the payload's type by state; states without a case pass their data on raw.
 */
const decoder: StateEventDecoder<S> = {
  states: S,
  decode(state, data) {
    switch (state) {
      case S.scanSuccess:
        // Each list entry must itself be a map; an empty list gives an empty array.
        return requireList(data, 'scanSuccess data').map((e) =>
          BVBluetoothToothbrushDevice.fromJson(requireMap(e, 'a found brush')),
        );
      case S.readUTCInfo:
        return BVBluetoothToothbrushUTCInfo.fromJson(requireMap(data, 'readUTCInfo data'));
      default:
        return data;
    }
  },
};

/**
 * The link that binds a new brush and writes settings into it. Each operation that takes a
 * callback makes it the receiver of every later state event of the link.
 */
export class BVBluetoothToothbrushConfigLink {
  /**
   * Holds one receiver, not a list: the callback of the latest command replaces the one before it.
   */
  configCompletion: BVConfigLinkCallback | null = null;
  locationCompletion: BVLocationStateCallback | null = null;
  bluetoothStateCompletion: BVBluetoothStateCallback | null = null;

  /** Sent by every user before it makes a configuration link. */
  static init(): Promise<void> {
    return sendCommand(channel, 'init');
  }

  startWithCompletion(callback: BVConfigLinkCallback): Promise<void> {
    // Stored before the scan starts, so the first event already finds its receiver.
    this.configCompletion = callback;
    // The stream is subscribed to after startScan has replied; if that call fails, the returned
    // promise rejects and nothing is subscribed.
    return startAndListen(
      () => channel.invoke('startScan'),
      CONFIG_STATE_EVENT,
      LISTEN_START_SCAN,
      (event) => handleStateEvent(event, decoder, () => this.configCompletion),
      () => logStreamError(),
    );
  }

  /** True once `stop` has ended the link's connection, until the next `connectDevice`. */
  get stopped(): boolean {
    return this._stopped;
  }
  /**
   * Changed by connectDevice and stop alone; starting a new scan leaves it as it is.
   */
  private _stopped = false;

  connectDevice(mac: string, callback: BVConfigLinkCallback): Promise<void> {
    console.log('👇 开始连接设备 mac - ' + mac);
    this._stopped = false;
    // Set before the command goes out, so the events of this connection cannot reach the previous
    // receiver. No stream is opened here.
    this.configCompletion = callback;
    return sendCommand(channel, 'connectDevice', mac);
  }

  openLongBroadcast(callback: BVConfigLinkCallback): Promise<void> {
    console.log('👇 开启长广播');
    this.configCompletion = callback;
    // The channel's type admits no other argument than true, so this link cannot switch the
    // broadcast off.
    return sendCommand(channel, 'openLongBroadcast', true);
  }

  /** 1 for the left hand, 2 for the right. */
  writeHandedness(handedness: number, callback: BVConfigLinkCallback): Promise<void> {
    console.log('👇 写入左右手 handedness - ' + handedness);
    this.configCompletion = callback;
    return sendCommand(channel, 'writeHandedness', handedness);
  }

  writeTeethTime(seconds: number, callback: BVConfigLinkCallback): Promise<void> {
    console.log('👇 写入刷牙时长 seconds - ' + seconds);
    this.configCompletion = callback;
    return sendCommand(channel, 'writeTeethTime', seconds);
  }

  writeModeGroup(group: BVModeGroup, callback: BVConfigLinkCallback): Promise<void> {
    // The brush reads the keys in this order.
    const map: BVModeGroup = {
      groupId: group.groupId,
      frequency: group.frequency,
      dutyRatio: group.dutyRatio,
    };
    // Logs the rebuilt map, so the line shows the keys in the order sent, as in {groupId: 7,
    // frequency: [[260, 240]], dutyRatio: [[50, 45]]}.
    console.log('💪 写入模式组合 group - ' + textForm(map));
    this.configCompletion = callback;
    return sendCommand(channel, 'writeModeGroup', map);
  }

  stop(): Promise<void> {
    // Set before the native side answers, so stopped already reads true while the command is under
    // way. The callbacks are left in place, and events that still arrive are delivered.
    this._stopped = true;
    return sendCommand(channel, 'stop');
  }

  bluetoothStateChanged(callback: BVBluetoothStateCallback): Promise<void> {
    // Independent of the state stream: it can be called without a scan and leaves configCompletion
    // alone.
    this.bluetoothStateCompletion = callback;
    return startAndListen(
      () => channel.invoke('listenBluetoothState'),
      CONFIG_BLUETOOTH_STATE_EVENT,
      LISTEN_BLUETOOTH_STATE,
      (event) => handleBluetoothStateEvent(event, this.bluetoothStateCompletion),
      logBluetoothStreamError,
    );
  }

  /** Lets the native side ask for the location permission and report the outcome. */
  observalLocationState(callback: BVLocationStateCallback): Promise<void> {
    // Location events are bare ordinals, not maps with a state, and so have their own handler.
    this.locationCompletion = callback;
    return startAndListen(
      () => channel.invoke('observerLocationState'),
      CONFIG_LOCATION_STATE_EVENT,
      undefined,
      (event) => handleLocationEvent(event, this.locationCompletion),
      () => logStreamError(),
    );
  }
}
