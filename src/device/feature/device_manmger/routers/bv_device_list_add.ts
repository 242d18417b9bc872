import { createElement } from 'react';
import { BVNavigator } from '@/states/router/bv_navigator';
import { DeviceLongBroadcastPage } from '@/device/module/bv_device_pages';
import { runBindGate } from '@/device/feature/device_bind/routers/bv_device_bind_gate';

/** Where the bind flow started from the device list returns at its end. */
export const DEVICE_LIST_ROUTE = '/device/list';

/**
 * The device list's add action: a guest gets the sign-in sheet; otherwise the phone's location
 * service, location permission (Android only) and Bluetooth adapter are checked in turn, and once
 * all are ready the first page of the bind flow opens. `onFlowEnded` runs when that page's route
 * completes. A failed check call ends the chain without a message.
 */
export function addDeviceFromList(onFlowEnded: () => void): void {
  void runBindGate({
    visitorCheck: true,
    initLink: true,
    target: () =>
      void BVNavigator.push(
        createElement(DeviceLongBroadcastPage, { route: DEVICE_LIST_ROUTE }),
      ).then(() => onFlowEnded()),
  });
}
