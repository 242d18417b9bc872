import { createElement, useEffect, useRef } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import {
  BVDownloader,
  type BVDownloadResponse,
} from '@/common/service/bv_downloader/bv_downloader';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, HARDWARE_SCAN_ROUTE, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { runBindGate } from '@/device/feature/device_bind/routers/bv_device_bind_gate';
import { deviceFileUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';
import { BVDeviceHardwareScanPage } from './bv_device_hardware_scan_page';
import { HardwarePicture } from '@/device/feature/device_manmger/widgets/bv_device_hardware_picture';
import { BVDeviceHardwareFrame } from '@/device/feature/device_manmger/widgets/bv_device_hardware_frame';
import type { BVDeviceHardwarePageProps } from './bv_device_hardware_flow';

/**
 * How to prepare the brush; the button downloads the firmware file, runs the phone's checks and
 * opens the scan page with the saved file.
 */
export function BVDeviceHardwareDescriptionPage({
  route,
  hardwareModel,
}: BVDeviceHardwarePageProps) {
  const s = useS();
  const screenWidth = useScreenWidth() || 375;
  const mounted = useRef(true);
  const downloading = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Left by back, the page is off the stack at once though still drawn while it slides out: what
  // comes back from then on opens nothing.
  const onStack = useBVRouteOnStack();
  const here = () => mounted.current && onStack();

  const back = () => BVNavigator.pop();

  const pushToScanPage = (binPath: string) => {
    if (!here()) return;
    void BVNavigator.push(
      createElement(BVDeviceHardwareScanPage, { route, hardwareModel, binPath }),
      { routeName: HARDWARE_SCAN_ROUTE },
    );
  };

  const downloadBinFile = async () => {
    // A second tap while the file is still coming, or while the checks before the scan run, does
    // nothing.
    if (downloading.current) return;
    downloading.current = true;
    try {
      await downloadAndScan();
    } finally {
      downloading.current = false;
    }
  };

  const downloadAndScan = async () => {
    BVFxUI.showLoading();
    let response: BVDownloadResponse | null = null;
    let failed = false;
    try {
      response = await BVDownloader.download(deviceFileUrl(hardwareModel.url), (_r, _t, percent) =>
        console.log(`${percent}%`),
      );
    } catch (e) {
      console.log('firmware download failed', e);
      failed = true;
    } finally {
      BVFxUI.removeLoading();
    }
    // Left by back meanwhile: the download's end tells nothing and goes nowhere.
    if (failed) {
      if (here()) BVToast.showToast(S.current.Toast_firmware_download_fail);
      return;
    }
    // No result: the downloader was refused the storage permission and has said so.
    if (!response) return;
    BVLoganUtil.bvLogInfo('下载固件bin-' + response.statusCode, 5);
    if (response.statusCode !== 200) {
      if (here()) BVToast.showToast(S.current.Toast_firmware_download_fail);
      return;
    }
    if (!here()) return;
    const binPath = response.savePath;
    await runBindGate({ target: () => pushToScanPage(binPath), isAlive: here });
  };

  return (
    <BVDeviceHardwareFrame
      title={s.Mydevice_firmwareversion_upgrading_title}
      onBack={back}
      bodyStyle={{ padding: '20px 20px 0' }}
      button={{ title: s.confirm, onTap: () => void downloadBinFile() }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#333333' }}>
        {s.Mydevice_firmwareversion_upgradprepare_description}
      </h2>
      <div
        style={{
          marginTop: 20,
          width: screenWidth - 40,
          height: 239,
          borderRadius: 50,
          background: '#FFFFFF',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 10,
          overflow: 'hidden',
        }}
      >
        <img
          src={imageAsset('images/icon_app_close@3x.png')}
          alt=""
          style={{ height: 120, width: 'auto', marginTop: 55 }}
        />
        <HardwarePicture url={hardwareModel.imageUrl} />
      </div>
      <p
        style={{
          margin: '20px 0 0',
          fontSize: 14,
          color: '#666666',
          lineHeight: 2.2,
          whiteSpace: 'pre-line',
        }}
      >
        {s.Mydevice_firmwareversion_upgradprepare_note01 +
          '\n' +
          s.Mydevice_firmwareversion_upgradprepare_note02}
      </p>
    </BVDeviceHardwareFrame>
  );
}
