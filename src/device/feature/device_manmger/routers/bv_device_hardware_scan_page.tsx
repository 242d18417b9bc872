import { createElement, useEffect, useRef, useState } from 'react';
import { useForegroundLimit } from '@/common/base/widgets/bv_foreground_limit';
import { BVBluetoothToothbrushBleOTALink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link';
import { BVBluetoothToothbrushBleOTAState as OTA } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVRoute } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { useClosePage } from '@/device/feature/device_bind/routers/use_close_page';
import { BVDeviceBindScanAnimationWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_scan_animation_widget';
import { BVDeviceBindScanfailWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_scanfail_widget';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceHardwareFrame } from '@/device/feature/device_manmger/widgets/bv_device_hardware_frame';
import {
  connectIfNamed,
  usePageLife,
  type BVDeviceHardwarePageProps,
} from './bv_device_hardware_flow';
import { BVDeviceHardwareUpdatePage } from './bv_device_hardware_update_page';
import { BVDeviceHardwareUpdateResultPage } from './bv_device_hardware_update_result_page';

/**
 * A scan or connection that has led nowhere by then, with the app in front, ends on the failed
 * look.
 */
export const HARDWARE_SCAN_LIMIT_MS = 30_000;
/** How long each of the two hints stays before the other turns in. */
const HINT_TURN_MS = 3000;

/**
 * Finds and connects the brush the firmware record names on a firmware link made with the
 * downloaded file, and opens the update page once the brush accepts an upgrade.
 */
export function BVDeviceHardwareScanPage({
  route,
  hardwareModel,
  binPath,
}: BVDeviceHardwarePageProps & { binPath: string }) {
  const s = useS();
  const [isFail, setIsFail] = useState(false);
  const otaLink = useRef<BVBluetoothToothbrushBleOTALink | null>(null);
  // The link whose events the page still follows; none once it has given up on a scan.
  const activeLink = useRef<BVBluetoothToothbrushBleOTALink | null>(null);
  const isUpgradeConnectFail = useRef(false);
  const limit = useForegroundLimit(HARDWARE_SCAN_LIMIT_MS);
  const routeArgs = useBVRoute()?.arguments ?? null;
  const args = useRef(routeArgs);
  if (routeArgs) args.current = routeArgs;
  const { alive } = useClosePage();

  const clearLimit = () => limit.clear();
  const startLimit = (link: BVBluetoothToothbrushBleOTALink) =>
    limit.arm(() => {
      if (activeLink.current !== link || !alive()) return;
      activeLink.current = null;
      void link.stop().catch(() => {});
      setIsFail(true);
    });

  /** Back here with "param" set (the failure result's retry): scan again on the same link. */
  const scanAgainIfAsked = (link: BVBluetoothToothbrushBleOTALink) => {
    const asked = args.current?.param === true;
    if (args.current) args.current.param = false;
    if (!asked || !alive() || otaLink.current !== link) return;
    activeLink.current = link;
    link.responseCompletion = handlerFor(link);
    startLimit(link);
    void link.start().catch(() => {});
  };

  const otaHandler = (
    link: BVBluetoothToothbrushBleOTALink,
    state: OTA,
    device: BVBluetoothToothbrushDevice,
    payload: unknown,
  ) => {
    switch (state) {
      case OTA.discoverDevice:
        connectIfNamed(link, payload, hardwareModel.mac);
        break;
      case OTA.canStartOTA:
        clearLimit();
        void BVNavigator.push(
          createElement(BVDeviceHardwareUpdatePage, {
            route,
            hardwareModel,
            otaLink: link,
            onConnectFail: () => {
              isUpgradeConnectFail.current = true;
            },
          }),
        ).then(() => scanAgainIfAsked(link));
        break;
      case OTA.checkFailure:
        // The check found nothing to install: the brush already runs this firmware. After an
        // attempt that lost the brush mid-transfer the upgrade went through, else it counts as
        // interrupted; either way the server is told the new version so it stops offering it.
        // The result page's button leaves the flow, so no new scan follows.
        clearLimit();
        BVLoganUtil.bvLogInfo(
          'OTA检查失败-mac:' + (device.mac ?? '') + ',断开过:' + isUpgradeConnectFail.current,
          5,
        );
        void BVNavigator.push(
          createElement(BVDeviceHardwareUpdateResultPage, {
            route,
            hardwareModel,
            isSuccess: isUpgradeConnectFail.current ? true : undefined,
          }),
        );
        void BVDeviceManagerDataPorovider.updateDeviceHardwareVersion(
          device.mac || hardwareModel.mac || '',
          hardwareModel.newestHardwareVersion ?? '',
        );
        break;
      case OTA.connectFail:
      case OTA.connectTimeout:
        clearLimit();
        activeLink.current = null;
        setIsFail(true);
        break;
      default:
        break;
    }
  };

  const handlerFor =
    (link: BVBluetoothToothbrushBleOTALink) =>
    (state: OTA, device: BVBluetoothToothbrushDevice, payload: unknown) => {
      // Events of an older link, of a scan given up, or after the page has gone change nothing.
      if (activeLink.current !== link || !alive()) return;
      otaHandler(link, state, device, payload);
    };

  const scanDevice = () => {
    const link = new BVBluetoothToothbrushBleOTALink(binPath);
    link.responseCompletion = handlerFor(link);
    otaLink.current = link;
    activeLink.current = link;
    startLimit(link);
    void link.start().catch(() => {});
  };

  usePageLife(scanDevice, () => {
    clearLimit();
    activeLink.current = null;
    void otaLink.current?.stop().catch(() => {});
  });

  const back = () => BVNavigator.pop();

  const retry = () => {
    setIsFail(false);
    // The old link is stopped before the new one starts, and its late events are ignored.
    activeLink.current = null;
    void otaLink.current?.stop().catch(() => {});
    scanDevice();
  };

  const hint = { fontSize: 14, fontWeight: 400, lineHeight: 1.6, color: '#999999', margin: 0 };
  return (
    <BVDeviceHardwareFrame
      title={s.Mydevice_firmwareversion_firmwareversion_title}
      onBack={back}
      testId="hardware-scan"
      background="linear-gradient(to bottom, rgba(130, 124, 179, 0.098), rgba(221, 219, 233, 0.098))"
      bodyStyle={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      button={
        isFail
          ? { title: s.Adddevice_adddevice_searchfailed_button, onTap: retry, fontSize: 17 }
          : null
      }
    >
      {isFail ? (
        <>
          <div style={{ marginTop: 60 }}>
            <BVDeviceBindScanfailWidget />
          </div>
          <p
            data-testid="hardware-connect-fail"
            role="alert"
            style={{ margin: '18px 20px 10px', fontSize: 20, color: '#333333' }}
          >
            牙刷连接失败
          </p>
          <p style={{ ...hint, width: 190, textAlign: 'left', whiteSpace: 'pre-line' }}>
            {'·' +
              s.Adddevice_adddevice_searchdevice_hint +
              '\n·' +
              s.Adddevice_adddevice_searchfailed_hint2}
          </p>
        </>
      ) : (
        <>
          <div style={{ marginTop: 30 }}>
            <BVDeviceBindScanAnimationWidget />
          </div>
          <p
            style={{
              margin: '20px 0 0',
              fontSize: 20,
              fontWeight: 400,
              color: '#333333',
              textAlign: 'center',
              lineHeight: '32px',
              height: 32,
            }}
          >
            {s.Adddevice_adddevice_searchdevice_description}
          </p>
          <HintCarousel
            hints={[
              s.Adddevice_adddevice_searchdevice_hint,
              s.Adddevice_adddevice_searchfailed_hint2,
            ]}
            style={hint}
          />
        </>
      )}
    </BVDeviceHardwareFrame>
  );
}

/** Two hints, 40 high and full width, turning upwards by themselves one after the other. */
function HintCarousel({ hints, style }: { hints: string[]; style: React.CSSProperties }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setIndex((i) => (i + 1) % hints.length), HINT_TURN_MS);
    return () => clearInterval(t);
  }, [hints.length]);
  return (
    <div
      data-testid="hardware-scan-hints"
      aria-live="polite"
      style={{ width: '100%', height: 40, overflow: 'hidden' }}
    >
      <div
        style={{ transform: `translateY(${-index * 40}px)`, transition: 'transform 1000ms ease' }}
      >
        {hints.map((h, i) => (
          <p
            key={i}
            aria-hidden={i !== index}
            style={{
              ...style,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {h}
          </p>
        ))}
      </div>
    </div>
  );
}
