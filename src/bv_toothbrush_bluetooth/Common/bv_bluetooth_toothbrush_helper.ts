import { ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import { platformOS } from '@/platform/system';
import { BVBluetoothState, BVLocationState } from './bv_bluetooth_toothbrush_common_constant';
import { enumSize } from './bv_bluetooth_toothbrush_decode';
import {
  TOOTHBRUSH_COMMON_HELPER_CHANNEL,
  TOOTHBRUSH_SETTING_STATE_EVENT,
  type ToothbrushHelperMethods,
} from './bv_bluetooth_toothbrush_helper_channel';
import {
  type BVBluetoothStateCallback,
  type BVLocationStateCallback,
  handleLocationEvent,
  logStreamError,
  sendCommand,
  startAndListen,
} from './bv_bluetooth_toothbrush_link_support';

const channel = new SpecChannel<ToothbrushHelperMethods>(TOOTHBRUSH_COMMON_HELPER_CHANNEL);

/** The member of a six-member state enumeration for a check's reply. */
function memberOf<E extends number>(
  reply: unknown,
  states: Record<string, string | number>,
  method: string,
): E {
  const count = enumSize(states);
  if (typeof reply !== 'number' || !Number.isInteger(reply) || reply < 0 || reply >= count) {
    throw new ReplyShapeError(
      TOOTHBRUSH_COMMON_HELPER_CHANNEL,
      method,
      `an ordinal 0..${count - 1}`,
    );
  }
  return reply as E;
}

/** Which check of the chain before a scan said no. */
export type BVLinkCheckOutcome =
  | { ready: true }
  | { ready: false; failed: 'gps'; state: BVLocationState }
  | { ready: false; failed: 'location'; state: BVLocationState }
  | { ready: false; failed: 'bluetooth'; state: BVBluetoothState };

/** Each answer of the chain as it comes, for callers that log them. */
export type BVLinkCheckListener = (
  step: 'gps' | 'location' | 'bluetooth',
  state: BVLocationState | BVBluetoothState,
) => void;

/**
 * Static operations over the native toothbrush link's helper channel: the location and Bluetooth
 * checks before a scan, the phone's settings pages, and background work for a running transfer.
 */
export class BVBluetoothToothbrushHelper {
  private static _settingCompletion: BVLocationStateCallback | null = null;

  private constructor() {}

  /** Whether the location service is on (`gpsOn`) or off. */
  static async checkGpsState(callback?: BVLocationStateCallback): Promise<void> {
    const reply = await channel.invoke('checkgpsState');
    if (callback) callback(memberOf<BVLocationState>(reply, BVLocationState, 'checkgpsState'));
  }

  /** Whether the app may use location (`locationAuthorized`). */
  static async checkLocationState(callback?: BVLocationStateCallback): Promise<void> {
    const reply = await channel.invoke('checkLocationState');
    if (callback) {
      callback(memberOf<BVLocationState>(reply, BVLocationState, 'checkLocationState'));
    }
  }

  /** The adapter state; `poweredOn` allows a scan. */
  static async checkStateWithShowPowerAlert(callback?: BVBluetoothStateCallback): Promise<void> {
    const reply = await channel.invoke('checkBluetoothState', false);
    if (callback) {
      callback(memberOf<BVBluetoothState>(reply, BVBluetoothState, 'checkBluetoothState'));
    }
  }

  /** Opens the phone's location-service settings; completes with the native side's answer. */
  static async openLocationSetting(): Promise<boolean> {
    return (await channel.invoke('openLocationSetting')) === true;
  }

  /**
   * Sends the user to the permission settings and then hands each permission state the native side
   * reports to `callback`. A later call replaces the callback and the stream's receiver.
   */
  static observalopenPermissionSettingSate(callback: BVLocationStateCallback): Promise<void> {
    BVBluetoothToothbrushHelper._settingCompletion = callback;
    return startAndListen(
      () => channel.invoke('openPermissionSetting'),
      TOOTHBRUSH_SETTING_STATE_EVENT,
      undefined,
      (event) => BVBluetoothToothbrushHelper._onSettingEvent(event),
      () => logStreamError(),
    );
  }

  /** Opens the phone's settings. */
  static jumpToSetting(): Promise<void> {
    return sendCommand(channel, 'jumpToSetting');
  }

  /** Opens the app's own permission settings. */
  static jumpToAppSetting(): Promise<void> {
    return sendCommand(channel, 'jumpToPermissionSetting');
  }

  /** Lets a running record transfer finish while the app is in the background. */
  static beginBackgroundTask(): Promise<void> {
    return sendCommand(channel, 'beginBackgroundTask');
  }

  /** Ends the background work begun by `beginBackgroundTask`. */
  static endBackgroundTask(): Promise<void> {
    return sendCommand(channel, 'endBackgroundTask');
  }

  /**
   * The checks before a scan. Android: the location service, then (only when it is on) the
   * permission, then (only when granted) the adapter. iOS: the adapter only. Stops at the first no.
   * The checks only read states, so they answer at once; a chain that has not answered within
   * `CHECKS_LIMIT_MS` fails (its late answers are dropped), so that no caller waits for ever.
   */
  static async checkBeforeScan(onAnswer?: BVLinkCheckListener): Promise<BVLinkCheckOutcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        over = true;
        reject(new Error('the checks before a scan gave no answer'));
      }, CHECKS_LIMIT_MS);
    });
    try {
      return await Promise.race([
        BVBluetoothToothbrushHelper._checkChain((step, state) => {
          if (!over) onAnswer?.(step, state);
        }),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async _checkChain(onAnswer: BVLinkCheckListener): Promise<BVLinkCheckOutcome> {
    const H = BVBluetoothToothbrushHelper;
    if (platformOS() === 'android') {
      const gps = await ask<BVLocationState>((cb) => H.checkGpsState(cb));
      onAnswer('gps', gps);
      if (gps !== BVLocationState.gpsOn) return { ready: false, failed: 'gps', state: gps };
      const location = await ask<BVLocationState>((cb) => H.checkLocationState(cb));
      onAnswer('location', location);
      if (location !== BVLocationState.locationAuthorized) {
        return { ready: false, failed: 'location', state: location };
      }
    }
    const bluetooth = await ask<BVBluetoothState>((cb) => H.checkStateWithShowPowerAlert(cb));
    onAnswer('bluetooth', bluetooth);
    if (bluetooth !== BVBluetoothState.poweredOn) {
      return { ready: false, failed: 'bluetooth', state: bluetooth };
    }
    return { ready: true };
  }

  private static _onSettingEvent(event: unknown): void {
    handleLocationEvent(event, BVBluetoothToothbrushHelper._settingCompletion);
  }
}

/** How long the checks before a scan may take, all together, before they count as failed. */
export const CHECKS_LIMIT_MS = 10_000;

/** The state a query hands its callback (a query calls it once, before it completes). */
async function ask<E>(query: (cb: (state: E) => void) => Promise<void>): Promise<E> {
  let answer: E | undefined;
  await query((state) => (answer = state));
  return answer as E;
}
