import { createElement } from 'react';
import { BVNavigator } from '@/states/router/bv_navigator';
import { DeviceLongBroadcastPage } from '@/device/module/bv_device_pages';
import { runBindGate } from '@/device/feature/device_bind/routers/bv_device_bind_gate';
import { oneRunAtATime } from '@/common/base/widgets/bv_one_at_a_time';

/** Where the bind flow started from the device list returns at its end. */
export const DEVICE_LIST_ROUTE = '/device/list';

/** How long a started add holds further taps at most, should a check never answer. */
export const LIST_ADD_HOLD_MS = 30_000;
const addOnce = oneRunAtATime(LIST_ADD_HOLD_MS);

/**
 * The device list's add action: a guest gets the sign-in sheet; otherwise the phone's location
 * service, location permission (Android only) and Bluetooth adapter are checked in turn, and once
 * all are ready the first page of the bind flow opens. `onFlowEnded` runs when that page's route
 * completes. A failed check call ends the chain without a message. A tap while the checks run
 * does nothing, so one bind flow opens; once `isAlive` says the list was left, nothing opens.
 */
export function addDeviceFromList(onFlowEnded: () => void, isAlive?: () => boolean): void {
  addOnce(() =>
    runBindGate({
      visitorCheck: true,
      initLink: true,
      isAlive,
      target: () =>
        void BVNavigator.push(
          createElement(DeviceLongBroadcastPage, { route: DEVICE_LIST_ROUTE }),
        ).then(() => onFlowEnded()),
    }),
  );
}
