import { useEffect, useRef } from 'react';
import type { BVBluetoothToothbrushBleOTALink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { backTo, BVNavigator, type BVRouteInfo } from '@/states/router/bv_navigator';
import type { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';

/** What every page of the firmware flow is built with. */
export interface BVDeviceHardwarePageProps {
  /** Where the flow returns when it ends: "/" the first page, otherwise the management page. */
  route: string;
  hardwareModel: BVDeviceHardwareModel;
}

/** The route name of the device management page, where a flow begun there ends. */
export const DEVICE_MANAGEMENT_ROUTE = '/device/management';

/**
 * Leaves the firmware flow: "/" (begun on the home page) returns to the first page, any other
 * route to the device management page.
 */
export function leaveHardwareFlow(route: string): void {
  BVNavigator.popUntil(hardwareFlowStart(route));
}

/** The page the firmware flow returns to, as a test for `BVNavigator.popUntil`. */
export function hardwareFlowStart(route: string): (route: BVRouteInfo) => boolean {
  return backTo(route === '/' ? '/' : DEVICE_MANAGEMENT_ROUTE);
}

/** Connects a brush the link has found when it is the one the firmware record names. */
export function connectIfNamed(
  link: BVBluetoothToothbrushBleOTALink,
  found: unknown,
  mac: string | null | undefined,
): void {
  if (found instanceof BVBluetoothToothbrushDevice && found.mac && found.mac === mac) {
    void link.connectDevice(found.mac).catch(() => {});
  }
}

/** "OTA" and the outcome, for the log: true success, false failure, absent interruption. */
export function hardwareOutcomeLog(isSuccess: boolean | undefined): string {
  return 'OTA' + (isSuccess === true ? '成功' : isSuccess === false ? '失败' : '中断');
}

/**
 * Runs `onStart` once when the page first mounts and `onGone` once when it really goes away.
 * Strict mode unmounts and mounts again at once; the deferred clean-up is then called off, so the
 * page's link is neither started twice nor stopped while the page is still shown, and a start
 * log line is written once.
 */
export function usePageLife(onStart: () => void, onGone?: () => void): void {
  const started = useRef(false);
  const pendingGone = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onStart, onGone });
  latest.current = { onStart, onGone };
  useEffect(() => {
    if (pendingGone.current) {
      clearTimeout(pendingGone.current);
      pendingGone.current = null;
    } else if (!started.current) {
      started.current = true;
      latest.current.onStart();
    }
    return () => {
      pendingGone.current = setTimeout(() => {
        pendingGone.current = null;
        latest.current.onGone?.();
      }, 0);
    };
  }, []);
}
