import { createElement, useEffect, useRef, useState } from 'react';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackPop, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVDeviceBindDataProvider } from '@/device/feature/device_bind/data/bv_device_bind_data_provider';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceBindScanAnimationWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_scan_animation_widget';
import { BVDeviceBindScanfailWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_scanfail_widget';
import { BVBindBottomButton, BVBindPageFrame } from './bv_device_bind_page_frame';
import { BVDeviceBindPage } from './bv_device_bind_page';
import { useIsTopPage } from './use_close_page';

/** The catalogue entries of a "device/queryDeviceVersion" reply; unreadable elements are skipped. */
export function catalogueEntries(reply: Record<string, unknown>): BVDeviceInfoModel[] {
  const data = reply.data as Record<string, unknown> | null | undefined;
  const list = data && typeof data === 'object' ? data.deviceVersions : null;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => BVDeviceInfoModel.fromJson(e));
}

/**
 * Lets the native link scan for brushes on a fresh configuration link, looks the found addresses
 * up in the catalogue and opens the bind page with the brushes the server knows. The page owns the
 * link of its newest scan and stops it when the page goes away.
 */
export function BVDeviceBindScanPage({ route }: { route: string }) {
  const s = useS();
  const [isScanFail, setIsScanFail] = useState(false);
  const configLink = useRef<BVBluetoothToothbrushConfigLink | null>(null);
  const isTop = useIsTopPage();
  const pendingStop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  // Left by back, the page is off the stack at once though still drawn while it slides out.
  const onStack = useBVRouteOnStack();

  const scanDevice = () => {
    void BVBluetoothToothbrushConfigLink.init().catch(() => {});
    const link = new BVBluetoothToothbrushConfigLink();
    configLink.current = link;
    const handler = (
      state: BVBluetoothToothbrushConfigState,
      _device: BVBluetoothToothbrushDevice,
      data: unknown,
    ) => {
      BVLoganUtil.bvLogInfo('扫描设备-' + BVBluetoothToothbrushConfigState[state], 5);
      // Events of an older scan, or after the page has gone, change nothing.
      if (configLink.current !== link || !started.current || !onStack()) return;
      if (state === BVBluetoothToothbrushConfigState.scanSuccess) {
        const found = Array.isArray(data) ? (data as BVBluetoothToothbrushDevice[]) : [];
        const macs = found.map((d) => d.mac ?? '');
        void BVDeviceBindDataProvider.queryDeviceVersion(
          macs,
          (reply) => onCatalogue(link, reply),
          (msg) => console.log('scan: catalogue look-up failed', msg),
        );
        BVSensors.track('ResultOfScanToothbrush', { count: macs.length });
      } else if (state === BVBluetoothToothbrushConfigState.scanTimeout) {
        setIsScanFail(true);
        BVSensors.track('ScanFail');
      }
    };
    // A scan the phone could not start never times out: the not-found look offers the retry.
    link.startWithCompletion(handler).catch((e: unknown) => {
      console.log('scan: the scan could not be started', e);
      if (configLink.current === link && started.current && onStack()) setIsScanFail(true);
    });
  };

  const onCatalogue = (link: BVBluetoothToothbrushConfigLink, reply: Record<string, unknown>) => {
    // Left by back (or scanning on a newer link) meanwhile: the answer is no longer this page's.
    if (!isTop() || configLink.current !== link) return;
    const devices = catalogueEntries(reply);
    if (devices.length === 0) {
      BVToast.showToast(S.current.Toast_device_bom_norfound);
      return;
    }
    void BVNavigator.push(
      createElement(BVDeviceBindPage, { configLink: link, devices, route }),
    ).then(() => {
      // Back here from the help page: scan again. Left with the whole flow: nothing.
      if (!isTop()) return;
      setIsScanFail(false);
      scanDevice();
    });
  };

  useEffect(() => {
    // Strict mode runs the clean-up and the effect again at once: keep the scan that already runs.
    if (pendingStop.current) {
      clearTimeout(pendingStop.current);
      pendingStop.current = null;
    } else if (!started.current) {
      started.current = true;
      scanDevice();
      BVSensors.track('EnterScanPage');
    }
    return () => {
      pendingStop.current = setTimeout(() => {
        started.current = false;
        stopLink();
      }, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The native side has one configuration link for every page. Left by back, the page stops it at
  // once: a page goes away only once it has slid out, and by then the user may have gone forward
  // to a new scan page, whose scan a stop from here would end for good (no time-out would come).
  // A link already stopped, and not connected since, is not stopped again when the page goes.
  const stopLink = () => {
    const link = configLink.current;
    if (link && !link.stopped) void link.stop().catch(() => {});
  };
  const back = () => {
    stopLink();
    BVNavigator.pop();
    BVSensors.track('QuitScanPage');
  };
  useBVBackPop(() => {
    stopLink();
    BVSensors.track('QuitScanPage');
  });

  const retry = () => {
    setIsScanFail(false);
    scanDevice();
    BVSensors.track('ClickScanPageRetry');
  };

  const hint = { fontSize: 14, lineHeight: 1.6, color: '#999999', margin: 0 };
  return (
    <BVBindPageFrame
      title={isScanFail ? s.Adddevice_adddevice_searchfailed_title : s.Adddevice_adddevice_title}
      onBack={back}
      bottom={
        isScanFail ? (
          <BVBindBottomButton title={s.Adddevice_adddevice_searchfailed_button} onTap={retry} />
        ) : null
      }
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ marginTop: isScanFail ? 60 : 30 }}>
          {isScanFail ? <BVDeviceBindScanfailWidget /> : <BVDeviceBindScanAnimationWidget />}
        </div>
        <p
          // A failed search is news: its sentence comes in as a new alert, read out at once.
          key={isScanFail ? 'failed' : 'searching'}
          role={isScanFail ? 'alert' : undefined}
          style={{
            fontSize: 20,
            fontWeight: 400,
            color: '#333333',
            textAlign: 'center',
            margin: '20px 20px 10px',
          }}
        >
          {isScanFail
            ? s.Adddevice_adddevice_searchfailed_description
            : s.Adddevice_adddevice_searchdevice_description}
        </p>
        {isScanFail ? (
          <p
            data-testid="scan-hint"
            style={{ ...hint, width: 190, textAlign: 'left', whiteSpace: 'pre-line' }}
          >
            {'·' +
              s.Adddevice_adddevice_searchdevice_hint +
              '\n·' +
              s.Adddevice_adddevice_searchfailed_hint2}
          </p>
        ) : (
          <p data-testid="scan-hint" style={{ ...hint, width: '100%', textAlign: 'center' }}>
            {s.Adddevice_adddevice_searchdevice_hint}
          </p>
        )}
      </div>
    </BVBindPageFrame>
  );
}
