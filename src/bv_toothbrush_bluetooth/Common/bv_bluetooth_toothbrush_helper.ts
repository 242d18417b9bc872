import { MethodChannel } from '../../platform/channel';
import {
  TOOTHBRUSH_COMMON_HELPER_CHANNEL,
  type ToothbrushHelperMethod,
} from './bv_bluetooth_toothbrush_helper_channel';

const channel = new MethodChannel(TOOTHBRUSH_COMMON_HELPER_CHANNEL);

/** Sends a command and does not wait for the native side; a failed command is not reported. */
function command(method: ToothbrushHelperMethod): Promise<void> {
  channel.invokeMethod(method).catch(() => {});
  return Promise.resolve();
}

/** Static operations over the native toothbrush link's helper channel. */
export class BVBluetoothToothbrushHelper {
  private constructor() {}

  /** Lets a running record transfer finish while the app is in the background. */
  static beginBackgroundTask(): Promise<void> {
    return command('beginBackgroundTask');
  }

  /** Ends the background work begun by `beginBackgroundTask`. */
  static endBackgroundTask(): Promise<void> {
    return command('endBackgroundTask');
  }
}
