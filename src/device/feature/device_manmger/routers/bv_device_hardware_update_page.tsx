import { createElement, useRef, useState } from 'react';
import { useForegroundLimit } from '@/common/base/widgets/bv_foreground_limit';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import {
  type BVBluetoothToothbrushBleOTALink,
  otaProgressFraction,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link';
import { BVBluetoothToothbrushBleOTAState as OTA } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { useClosePage, useIsTopPage } from '@/device/feature/device_bind/routers/use_close_page';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { HardwarePicture } from '@/device/feature/device_manmger/widgets/bv_device_hardware_picture';
import { BVDeviceHardwareFrame } from '@/device/feature/device_manmger/widgets/bv_device_hardware_frame';
import {
  connectIfNamed,
  leaveHardwareFlow,
  usePageLife,
  type BVDeviceHardwarePageProps,
} from './bv_device_hardware_flow';
import { BVDeviceHardwareUpdateResultPage } from './bv_device_hardware_update_result_page';

/**
 * A transfer from which nothing has been heard for this long, with the app in front, counts as
 * interrupted.
 */
export const HARDWARE_TRANSFER_SILENCE_MS = 60_000;

/** The whole percent shown for a share of the file sent: truncated, never outside 0 to 100. */
export function progressPercent(progress: number): number {
  return Math.min(100, Math.max(0, Math.trunc(progress * 100)));
}

export const EXIT_SHEET_TEXT = '确认退出固件升级将中断，无法获取更优体验与服务';
export const EXIT_SHEET_CONFIRM = '确认退出';

/** Sends the firmware file to the connected brush and shows how far it has got. */
export function BVDeviceHardwareUpdatePage({
  route,
  hardwareModel,
  otaLink,
  onConnectFail,
}: BVDeviceHardwarePageProps & {
  otaLink: BVBluetoothToothbrushBleOTALink;
  onConnectFail?: () => void;
}) {
  const s = useS();
  const screenWidth = useScreenWidth() || 375;
  const [progress, setProgress] = useState(0);
  const { alive } = useClosePage();
  const isTop = useIsTopPage();
  // Set once the transfer has an outcome: later events (the brush restarting, a drop) change
  // nothing, so one attempt opens one result page.
  const finished = useRef(false);
  const silence = useForegroundLimit(HARDWARE_TRANSFER_SILENCE_MS);

  const clearSilence = () => silence.clear();
  // Silence is the page's own verdict, not the link's: the native side may still be sending the
  // file. The link is stopped with the interruption shown, so the brush is not sent the rest of
  // it behind the result page; whatever the stopped link still reports changes nothing.
  const watchSilence = () =>
    silence.arm(() => {
      if (finished.current || !alive()) return;
      showResult(undefined);
      void otaLink.stop().catch(() => {});
    });

  // Once the outcome is on screen the exit sheet, if still open, has nothing left to stop.
  const resultShown = useRef(false);
  const pushResult = (isSuccess: boolean | undefined) => {
    resultShown.current = true;
    void BVNavigator.push(
      createElement(BVDeviceHardwareUpdateResultPage, { route, hardwareModel, isSuccess }),
    );
  };

  const showResult = (isSuccess: boolean | undefined) => {
    if (finished.current || !alive()) return;
    finished.current = true;
    clearSilence();
    pushResult(isSuccess);
  };

  const updateHandler = (state: OTA, device: BVBluetoothToothbrushDevice, payload: unknown) => {
    if (finished.current || !alive()) return;
    watchSilence();
    switch (state) {
      case OTA.discoverDevice:
        connectIfNamed(otaLink, payload, hardwareModel.mac);
        break;
      case OTA.progress: {
        // Whatever the brush sends, the bar stays between empty and full; an unreadable value
        // leaves it where it was.
        const share = otaProgressFraction(payload);
        if (share !== null) setProgress(share);
        break;
      }
      case OTA.success: {
        finished.current = true;
        clearSilence();
        const mac = device.mac || hardwareModel.mac || '';
        void BVDeviceManagerDataPorovider.updateDeviceHardwareVersion(
          mac,
          hardwareModel.newestHardwareVersion ?? '',
          {
            success: () => {
              if (alive()) pushResult(true);
            },
          },
        );
        break;
      }
      case OTA.fail:
        showResult(false);
        break;
      case OTA.autoDisconnect:
        showResult(undefined);
        break;
      case OTA.connectFail:
      case OTA.connectTimeout:
        onConnectFail?.();
        showResult(false);
        break;
      default:
        break;
    }
  };

  const adapterHandler = (state: BVBluetoothState) => {
    if (state !== BVBluetoothState.poweredOn && isTop()) showResult(undefined);
  };

  usePageLife(
    () => {
      void otaLink.bluetoothStateChanged(adapterHandler).catch(() => {});
      otaLink.responseCompletion = updateHandler;
      watchSilence();
      void otaLink.startBleOTA().catch(() => {});
    },
    () => {
      clearSilence();
      void otaLink.stop().catch(() => {});
    },
  );

  const pop = () => {
    const t = S.current;
    void showOneSheet([
      new BVDialogItemConfig(EXIT_SHEET_TEXT, { titleColor: '#666666', top: true, fontSize: 17 }),
      new BVDialogItemConfig(EXIT_SHEET_CONFIRM, {
        blank: true,
        // The sheet stays open while the transfer goes on: an update that ended meanwhile keeps
        // its result page in view rather than leaving it unseen.
        onTap: () => {
          if (!resultShown.current) leaveHardwareFlow(route);
        },
      }),
      new BVDialogItemConfig(t.cancel, {
        titleColor: '#474747',
        alpha: 0.5,
        fontSize: 17,
        fontWeight: 400,
      }),
    ]).catch(() => {});
  };
  useBVBackHandler(pop);

  const barWidth = Math.max(0, screenWidth - 107);
  const percent = progressPercent(progress);
  return (
    <BVDeviceHardwareFrame
      title={s.Mydevice_firmwareversion_upgrading_title}
      onBack={pop}
      testId="hardware-update"
      bodyStyle={{ padding: '0 20px' }}
    >
      <div
        style={{
          marginTop: 90 - 56,
          width: screenWidth - 40,
          height: 290,
          borderRadius: 50,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <HardwarePicture url={hardwareModel.imageUrl} />
        <p style={{ margin: '4px 0 0', fontSize: 25, fontWeight: 600, color: '#6e56d9' }}>
          {s.Mydevice_firmwareversion_upgrading_upgrading}
        </p>
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            role="progressbar"
            aria-label={s.Mydevice_firmwareversion_upgrading_upgrading}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={{
              position: 'relative',
              width: barWidth,
              height: 15,
              borderRadius: 10.5,
              background: 'rgba(110, 86, 217, 0.2)',
              overflow: 'hidden',
            }}
          >
            <div
              data-testid="hardware-progress-fill"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                height: 15,
                borderRadius: 10.5,
                background: '#6e56d9',
                width: barWidth * progress,
              }}
            />
          </div>
          <span data-testid="hardware-progress" style={{ fontSize: 14, color: '#999999' }}>
            {percent + '%'}
          </span>
        </div>
      </div>
      {[
        s.Mydevice_firmwareversion_upgrading_note02,
        s.Mydevice_firmwareversion_upgrading_note01,
      ].map((note) => (
        <p
          key={note}
          style={{
            margin: '16px 0 0',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            fontSize: 14,
            color: '#666666',
          }}
        >
          <span
            aria-hidden
            style={{
              flex: '0 0 10px',
              width: 10,
              height: 10,
              borderRadius: 5,
              background: '#6e56d9',
            }}
          />
          {note}
        </p>
      ))}
    </BVDeviceHardwareFrame>
  );
}
