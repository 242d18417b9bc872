import { useEffect, useRef, useState } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { programDeviceCatalogue } from '@/program/feature/main/data/bv_program_device_catalogue';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { useOnLeave } from '@/program/feature/main/routers/bv_program_flow';
import { useNextOnce } from '@/program/feature/main/routers/bv_program_once';
import { BVProgramTransferPage } from '@/program/feature/main/routers/bv_program_transfer_page';

/** How long a scan or a connection may go unanswered before the page gives up on it. */
export const CHOOSE_WAIT_LIMIT_MS = 15_000;

export interface BVProgramChooseDevicePageProps {
  bluetoothConfig: BVBluetoothToothbrushConfigLink;
  route: string;
  macs: readonly string[];
  model: BVProgramModel;
  sections?: BVProgramOralEatingModel[] | null;
}

/** A record with neither a programme nor a brushing time carries only the hand: hand mode. */
export function writesProgram(model: BVProgramModel): boolean {
  return model.programmeId !== null || model.duration !== null;
}

/**
 * Lets a user with several bound brushes pick the one to write into: it lists the bound brushes,
 * scans, connects the chosen one over the opener's configuration link and then opens the transfer.
 */
export function BVProgramChooseDevicePage({
  bluetoothConfig,
  route,
  macs,
  model,
  sections,
}: BVProgramChooseDevicePageProps) {
  const s = useS();
  // The status line under the list: verifying, a failed connection, or nothing.
  const [statusText, setStatusText] = useState('');
  const [nextDisabled, setNextDisabled] = useState(true);
  const [deviceInfos, setDeviceInfos] = useState<BVDeviceInfoModel[]>([]);
  const selectedMac = useRef<string | null>(null);
  // The brush whose search or connection is running, or whose connection holds: choosing it
  // again (a double tap, a second Enter) starts nothing more.
  const busyMac = useRef<string | null>(null);
  const scannedDevices = useRef<BVBluetoothToothbrushDevice[]>([]);
  // Scans started whose answer (found brushes or a time-out) is still awaited. The link hands every
  // answer to the newest scan's handler and an answer names no scan; scans answer in the order
  // they were started, so one that comes while a later scan is still out is an earlier scan's.
  // Scans the time limit gave up on are no longer awaited: they may never answer.
  const scansOut = useRef(0);
  const alive = useRef(true);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const once = useNextOnce();

  const left = useRef(false);
  useOnLeave(() => {
    left.current = true;
    alive.current = false;
    limitWait(null);
    BVFxUI.removeLoading();
    void bluetoothConfig.stop();
  });

  const status = (text: string) => setStatusText(text);

  /** One wait at a time: a new scan or connection replaces the time limit of the last one. */
  const limitWait = (onTimeout: (() => void) | null) => {
    if (waitTimer.current) clearTimeout(waitTimer.current);
    waitTimer.current = null;
    if (!onTimeout) return;
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      if (alive.current) onTimeout();
    }, CHOOSE_WAIT_LIMIT_MS);
  };

  const _queryDeviceInfo = () => {
    const catalogue = programDeviceCatalogue();
    catalogue.query(macs, (reply) => {
      if (!alive.current) return;
      const data = reply.data as { deviceVersions?: unknown } | null | undefined;
      const list = Array.isArray(data?.deviceVersions) ? data.deviceVersions : [];
      if (list.length === 0) return;
      const infos: BVDeviceInfoModel[] = [];
      for (const entry of list) {
        try {
          infos.push(catalogue.fromJson(entry));
        } catch {
          // An entry that is not an object is left out of the list.
        }
      }
      setDeviceInfos((held) => [...held, ...infos]);
    });
  };

  /**
   * Counts one scan answer; true when it answers a scan started before the newest one, or when no
   * scan is awaited: then it is the late answer of one given up at the time limit.
   */
  const takeScanAnswer = () => {
    if (scansOut.current === 0) return true;
    const earlier = scansOut.current > 1;
    scansOut.current--;
    return earlier;
  };

  /**
   * Scans; `finish` runs after a scan that found brushes, `notFound` after one that did not. Both
   * learn whether the answer was an earlier scan's: those brushes were found, but their absence
   * says nothing about the newest scan, whose own answer is still to come.
   */
  const _scanDevice = ({
    showLoading = true,
    finish,
    notFound,
  }: {
    showLoading?: boolean;
    finish?: (earlier: boolean) => void;
    notFound?: (earlier: boolean) => void;
  } = {}) => {
    if (showLoading) BVFxUI.showLoading();
    const ended = () => {
      BVFxUI.removeLoading();
      limitWait(null);
    };
    limitWait(() => {
      // Only the newest scan's limit runs, so every scan still out has waited at least this long:
      // none is awaited any more. The next scan's answer is then taken as its own, even though a
      // scan given up here could still answer first: waiting on one that may never answer would
      // hold the choice's "not found" until the next limit.
      scansOut.current = 0;
      BVFxUI.removeLoading();
      notFound?.(false);
    });
    scansOut.current++;
    const asked = bluetoothConfig.startWithCompletion((state, _device, data) => {
      if (!alive.current) return;
      if (state === C.scanSuccess) {
        const earlier = takeScanAnswer();
        if (!earlier) ended();
        else BVFxUI.removeLoading();
        scannedDevices.current = Array.isArray(data) ? (data as BVBluetoothToothbrushDevice[]) : [];
        finish?.(earlier);
      } else if (state === C.scanTimeout) {
        const earlier = takeScanAnswer();
        if (!earlier) ended();
        else BVFxUI.removeLoading();
        notFound?.(earlier);
      } else {
        BVFxUI.removeLoading();
      }
    });
    // A scan that could not start answers nothing: the answers of later scans are their own.
    void asked.catch(() => {
      scansOut.current = Math.max(0, scansOut.current - 1);
    });
  };

  const found = (mac: string | null) =>
    mac !== null && scannedDevices.current.some((d) => d.mac === mac);

  /** Looks for the chosen brush once more; not finding it again is told to the user. */
  const _scanFor = (mac: string) => {
    const notFound = (earlier: boolean) => {
      if (earlier || selectedMac.current !== mac) return;
      busyMac.current = null;
      // Nothing is being verified any more: the line goes with the toast, and the user may choose
      // this brush again once it is awake, or another.
      status('');
      BVToast.showToast(S.current.Toast_device_this_notfound);
    };
    _scanDevice({
      showLoading: false,
      finish: (earlier) => {
        if (selectedMac.current !== mac) return;
        if (found(mac)) _connectDevice();
        else notFound(earlier);
      },
      notFound,
    });
  };

  const _connectDevice = () => {
    const mac = selectedMac.current;
    if (mac === null) return;
    // The list changed since the choice: look again rather than leave the user waiting.
    if (!found(mac)) {
      _scanFor(mac);
      return;
    }
    const failed = () => {
      busyMac.current = null;
      setNextDisabled(true);
      status(S.current.Coach_coach_scan_fail_description);
    };
    limitWait(failed);
    // A connection ends the scans under way on the native side: none of them answers any more.
    scansOut.current = 0;
    // The brush's events carry no attempt: an event can still come from a brush chosen before, or
    // from an earlier attempt at this one. Those that name another brush are not this attempt's,
    // nor is a connection failure after this brush reported its information (an established
    // connection ends with a drop).
    let connected = false;
    void bluetoothConfig.connectDevice(mac, (state, device) => {
      if (!alive.current || selectedMac.current !== mac) return;
      if (device?.mac && device.mac.toUpperCase() !== mac.toUpperCase()) return;
      switch (state) {
        case C.readUTCInfo:
          connected = true;
          limitWait(null);
          status('');
          setNextDisabled(false);
          break;
        case C.connectFail:
        case C.connectTimeout:
          if (connected) break;
          limitWait(null);
          failed();
          break;
        case C.autoDisconnect:
          busyMac.current = null;
          setNextDisabled(true);
          BVToast.showToast(S.current.Toast_disconnected_retry);
          break;
        default:
          break;
      }
    });
  };

  const _chooseDevice = (index: number) => {
    const mac = deviceInfos[index]?.mac ?? null;
    if (mac === null || mac === busyMac.current) return;
    selectedMac.current = mac;
    busyMac.current = mac;
    BVLoganUtil.bvLogInfo('选择设备-mac:' + mac, 5);
    setNextDisabled(true);
    status(S.current.Adddevice_adddevice_onedevice_verify);
    if (found(mac)) _connectDevice();
    else _scanFor(mac);
  };

  const started = useRef(false);
  useEffect(() => {
    if (left.current) return;
    alive.current = true;
    if (!started.current) {
      started.current = true;
      _queryDeviceInfo();
      _scanDevice();
    }
    return () => {
      alive.current = false;
    };
    // The page's inputs are fixed when it is built: it starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => BVNavigator.pop();

  const next = () => {
    const mac = selectedMac.current;
    if (nextDisabled || mac === null || !once.take()) return;
    void once
      .push(
        <BVProgramTransferPage
          bluetoothConfig={bluetoothConfig}
          mac={mac}
          model={model}
          route={route}
          sections={sections ?? null}
          isProgram={writesProgram(model)}
        />,
      )
      .then(() => {
        // The transfer page stops the link when it goes: a new choice connects again.
        busyMac.current = null;
        if (alive.current) setNextDisabled(true);
      });
  };

  return (
    <BVPageFrame
      aria-label={s.Choosedevice_list_list_title}
      data-testid="program-choose-device"
      background="#fff"
    >
      <BVCommonAppBar
        leftType={BVAppBarLeftType.backBlack}
        title={s.Choosedevice_list_list_title}
        leftCallback={back}
      />
      <h2
        data-testid="choose-device-heading"
        role={deviceInfos.length === 0 ? 'presentation' : undefined}
        style={{ margin: '12px 20px 0', minHeight: 22, fontSize: 16, fontWeight: 500 }}
      >
        {deviceInfos.length === 0 ? '' : s.Choosedevice_list_list_description(deviceInfos.length)}
      </h2>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 20px',
        }}
      >
        {BVPages.build('deviceChooseList', { devices: deviceInfos, onSelect: _chooseDevice })}
      </div>
      <div style={{ padding: '12px 20px' }}>
        <p
          data-testid="choose-device-status"
          role="status"
          style={{ margin: 0, minHeight: 20, textAlign: 'center', fontSize: 17, color: '#333333' }}
        >
          {statusText}
        </p>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: '0 0 calc(34px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <BVCommonButton title={s.next} enabled={!nextDisabled} onTap={next} />
      </div>
    </BVPageFrame>
  );
}
