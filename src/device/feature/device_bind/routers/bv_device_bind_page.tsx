import { createElement, useEffect, useRef, useState, type CSSProperties } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
import { focusIfLost } from '@/common/base/widgets/bv_modal';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as State } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import {
  backTo,
  BVNavigator,
  useBVBackLeave,
  useBVRouteOnStack,
} from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import type { ReplyMap } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceBindDataProvider } from '@/device/feature/device_bind/data/bv_device_bind_data_provider';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { brushLabel } from '@/device/feature/device_bind/widgets/bv_device_bind_labels';
import { BVDeviceBindManyWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_many_widget';
import { BVDeviceBindOneWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_one_widget';
import {
  BVDeviceBindTextWidget,
  type BVDeviceBindTextWidgetState,
} from '@/device/feature/device_bind/widgets/bv_device_bind_text_widget';
import { BVDeviceBindTwoWidget } from '@/device/feature/device_bind/widgets/bv_device_bind_two_widget';
import { BVDeviceBindFailPage } from './bv_device_bind_fail_page';
import { headlineGap } from './bv_device_bind_page_frame';
import { leaveBindFlow } from './bv_device_bind_routes';
import { BVDeviceBindSuccessPage } from './bv_device_bind_success_page';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** Pause between the user's choice of a brush and its connection. */
export const CONNECT_DELAY_MS = 250;
/** A connection and long broadcast that have not answered by then count as failed. */
export const CONNECT_LIMIT_MS = 20_000;

const VERIFY_STYLE: CSSProperties = { fontSize: 13, fontWeight: 400, color: '#999999' };
const FAIL_RED = '#d75b5b';

export interface BVDeviceBindPageProps {
  configLink: BVBluetoothToothbrushConfigLink;
  devices: readonly BVDeviceInfoModel[];
  route: string;
}

/**
 * Lets the user choose a found brush (a single one is taken at once), connects it, switches on its
 * long broadcast so its light stays on, and binds it to the account on the add button.
 */
export function BVDeviceBindPage({ configLink, devices, route }: BVDeviceBindPageProps) {
  const s = useS();
  const screenWidth = useScreenWidth();
  const [isFail, setIsFail] = useState(false);
  // The failure block takes the place of "Add": focus that was on it goes on to the block's link.
  const failBlock = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (isFail) focusIfLost(failBlock.current?.querySelector<HTMLElement>('[role="button"]'));
  }, [isFail]);
  const [isConnecting, setIsConnecting] = useState<boolean | undefined>(undefined);
  const selectedDevice = useRef<BVDeviceInfoModel | null>(null);
  const nameLine = useRef<BVDeviceBindTextWidgetState>(null);
  const hintLine = useRef<BVDeviceBindTextWidgetState>(null);
  const mounted = useRef(true);
  // Left by back, the page is off the stack at once though still drawn while it slides out; the
  // link's events and the page's timers change nothing from then on.
  const onStack = useBVRouteOnStack();
  const here = () => mounted.current && onStack();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const started = useRef(false);
  const many = devices.length > 1;

  const selectedMac = () => selectedDevice.current?.mac ?? '';

  /** The brush whose long broadcast is open: "Add" binds only that brush, once it is chosen. */
  const [readyMac, setReadyMac] = useState<string | null>(null);
  // Each choice is one attempt; events of an earlier attempt, or of another brush, are not ours.
  const attempt = useRef(0);
  const connectionStarted = useRef(false);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearLimit = () => {
    if (limit.current) clearTimeout(limit.current);
    limit.current = null;
  };

  // The brush (by index) whose connection waits to start, runs or holds: choosing it again (a
  // double tap, a swipe that comes back to it) starts nothing more. Once it has failed, choosing it
  // again tries it anew.
  const inHand = useRef<number | null>(null);

  const failAttempt = () => {
    inHand.current = null;
    clearLimit();
    if (many) hintLine.current?.onChanged('');
    setReadyMac(null);
    setIsConnecting(false);
    setIsFail(true);
  };

  const connectDevice = () => {
    const mine = ++attempt.current;
    const mac = selectedMac();
    setIsConnecting(true);
    setIsFail(false);
    setReadyMac(null);
    connectionStarted.current = true;
    clearLimit();
    limit.current = setTimeout(() => {
      limit.current = null;
      if (here() && attempt.current === mine) failAttempt();
    }, CONNECT_LIMIT_MS);
    const ours = (device: BVBluetoothToothbrushDevice | null | undefined) =>
      here() && attempt.current === mine && (!device?.mac || device.mac === mac);

    const onBroadcast = (state: State, device: BVBluetoothToothbrushDevice) => {
      BVLoganUtil.bvLogInfo('开启长广播-state：' + State[state], 5);
      if (!ours(device)) return;
      if (state === State.openLongBroadcastSuccess) {
        clearLimit();
        setIsConnecting(false);
        if (many) hintLine.current?.onChanged('');
        BVToast.showToast(S.current.Adddevice_adddevice_connectionsuccess_success);
        setIsFail(false);
        setReadyMac(mac);
      } else if (state === State.openLongBroadcastFail) {
        failAttempt();
        BVSensors.track('DeviceConnectFail');
      } else if (
        state === State.connectFail ||
        state === State.connectTimeout ||
        state === State.autoDisconnect
      ) {
        // The brush was lost: its light cannot be on, so it cannot be added.
        failAttempt();
      }
    };

    void configLink
      .connectDevice(mac, (state, device) => {
        BVLoganUtil.bvLogInfo('连接设备-state：' + State[state] + '，mac：' + mac, 5);
        if (!ours(device)) return;
        if (state === State.readUTCInfo) {
          void configLink.openLongBroadcast(onBroadcast).catch(() => {});
        } else if (
          state === State.connectFail ||
          state === State.connectTimeout ||
          state === State.autoDisconnect
        ) {
          failAttempt();
        }
      })
      .catch(() => {});
  };

  // One bind at a time: "Add" stays enabled and focused while the request runs, so a second tap or
  // Enter is ignored until the bind fails or its validation sheet closes without going on.
  const binding = useRef(false);

  /** Takes the user's choice of a brush; false when it is refused and the view keeps its own. */
  const chooseLater = (index: number, showName: boolean): boolean => {
    // While a bind request runs the link stays on the brush being bound: the success page goes on
    // with it (the loading cover stops taps, not the keyboard). The view keeps showing that brush
    // as chosen, since "Add" binds it again should this request fail.
    if (binding.current) return false;
    const device = devices[index];
    if (!device) return false;
    if (inHand.current === index) return true;
    inHand.current = index;
    selectedDevice.current = device;
    // One connection at a time: the pending start of an earlier choice is called off and a
    // connection still in flight is stopped; its late events belong to an old attempt.
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    attempt.current++;
    clearLimit();
    setReadyMac(null);
    if (connectionStarted.current) void configLink.stop().catch(() => {});
    if (showName) nameLine.current?.onChanged(brushLabel(device.nickname, device.name));
    hintLine.current?.onChanged('');
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!here()) return;
      hintLine.current?.onChanged(S.current.Adddevice_adddevice_onedevice_verify, {
        style: VERIFY_STYLE,
      });
      connectDevice();
    }, CONNECT_DELAY_MS);
    timers.current.add(timer);
    return true;
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      if (devices.length === 1) {
        selectedDevice.current = devices[0];
        connectDevice();
      }
      BVSensors.track('EnterDeviceBindPage');
    }
    const pending = timers.current;
    // The connection limit stays armed: it checks `mounted` when it fires, and a page whose
    // effects run again (the development build mounts them twice) would otherwise lose it, the
    // first connection having started already.
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bindDevice = (skipValidation = false) => {
    binding.current = true;
    void BVDeviceBindDataProvider.bind(
      selectedMac(),
      (reply) => {
        if (!reply) {
          bindDevice(true);
          return;
        }
        onBound(reply);
      },
      (msg) => {
        binding.current = false;
        BVSensors.track('ResultOfDeviceBind', { type: '失败' });
        console.log('bind: refused', msg);
      },
      skipValidation,
      () => {
        binding.current = false;
      },
    );
  };

  const onBound = (reply: ReplyMap) => {
    void BVDeviceManagerDataPorovider.queryUserReplaceTime(() => {});
    const data = reply.data as Record<string, unknown> | null | undefined;
    const mac = typeof data?.mac === 'string' && data.mac !== '' ? data.mac : selectedMac();
    // Back may have left the flow while the bind ran: the brush is bound all the same, but the
    // success page opens only while this page is still on the stack. A help page opened over it
    // meanwhile (by keyboard: the loading cover stops taps only) is left under the success page,
    // whose back closes both; "Add" would otherwise stay held for a bind that has ended.
    if (here()) {
      void BVNavigator.push(createElement(BVDeviceBindSuccessPage, { configLink, route, mac }));
    }
    const prefs = BVSharedPreferences.instance;
    const userId = currentUserId();
    // The old value tells a first bind from a later one; the home page reloads once the new one
    // is stored, so it reads "bound". An account that signed out while the old value was read
    // leaves the flag as the sign-out found it: the next account, or a visitor, must not start
    // with this account's bind.
    void prefs
      .getStorage('boundDevice')
      .catch(() => null)
      .then(async (old) => {
        BVSensors.track('ResultOfDeviceBind', { type: old === true ? '非首次成功' : '首次成功' });
        if (currentUserId() !== userId) {
          console.log('bind: the account changed, the bind flag is not stored');
          return;
        }
        await prefs.setStorage('boundDevice', true).catch(() => null);
        bus.emit(BVBusType.homeReload);
      });
  };

  const pop = () => {
    leaveBindFlow(route);
    BVSensors.track('QuitDeviceBindPage');
  };
  // Back, the key and the iOS swipe alike, leaves the whole flow, never this page alone.
  useBVBackLeave(pop, backTo(route));

  // The two-brush view is made once, so redraws of the page keep its carousel as it is.
  const [twoWidget] = useState(() =>
    devices.length === 2 ? (
      <BVDeviceBindTwoWidget devices={devices} onSelect={(i) => chooseLater(i, true)} />
    ) : null,
  );

  const headline =
    devices.length === 1
      ? s.Adddevice_adddevice_onedevice_description(String(devices.length))
      : s.Adddevice_adddevice_twodevice_descriptiion(String(devices.length));

  let middle;
  if (devices.length >= 3) {
    middle = <BVDeviceBindManyWidget devices={devices} onSelect={(i) => chooseLater(i, false)} />;
  } else if (devices.length === 2) {
    middle = <div style={{ marginTop: 30 }}>{twoWidget}</div>;
  } else {
    middle = (
      <div style={{ marginTop: 30 }}>
        <BVDeviceBindOneWidget model={devices[0]} />
      </div>
    );
  }

  return (
    <section
      aria-label={s.Adddevice_adddevice_title}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <BVCommonAppBar
        leftType={BVAppBarLeftType.backBlack}
        title={s.Adddevice_adddevice_title}
        leftCallback={pop}
      />
      <p
        style={{
          margin: `${headlineGap(screenWidth || 375)}px 20px 0`,
          fontSize: 20,
          fontWeight: 600,
          color: '#333333',
          textAlign: 'center',
        }}
      >
        {headline}
      </p>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: devices.length >= 3 ? 'flex-start' : 'center',
        }}
      >
        {middle}
        {devices.length === 2 && (
          <div style={{ marginBottom: 5 }}>
            <BVDeviceBindTextWidget handle={nameLine} testId="bind-name-line" />
          </div>
        )}
        {devices.length === 1 ? (
          <p
            data-testid="bind-verify"
            style={{ ...VERIFY_STYLE, margin: '8px 0 0', textAlign: 'center', minHeight: 18 }}
          >
            {isConnecting === true ? s.Adddevice_adddevice_onedevice_verify : ''}
          </p>
        ) : (
          <BVDeviceBindTextWidget handle={hintLine} testId="bind-hint-line" />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {isFail ? (
          <div
            ref={failBlock}
            data-testid="bind-fail"
            role="alert"
            style={{ marginBottom: ScreenUtil.getScaleH(60), textAlign: 'center' }}
          >
            <p style={{ margin: '0 0 8px', fontSize: 13, color: FAIL_RED }}>
              {s.Adddevice_adddevice_Connectionfailed_failed}
            </p>
            <BVTappable
              onTap={() =>
                void BVNavigator.push(
                  createElement(BVDeviceBindFailPage, { isConnectFail: true, route: null }),
                )
              }
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                fontSize: 14,
                fontWeight: 600,
                color: FAIL_RED,
                cursor: 'pointer',
              }}
            >
              {s.Adddevice_adddevice_Connectionfailed_solution + ' '}
              <img
                src={imageAsset('images/icon_right_arrow@3x.png')}
                alt=""
                width={10}
                height={14}
              />
            </BVTappable>
          </div>
        ) : (
          <>
            <BVCommonButton
              title={s.Adddevice_adddevice_onedevice_button}
              enabled={isConnecting === false && readyMac !== null && readyMac === selectedMac()}
              fontSize={15}
              onTap={() => {
                if (binding.current) return;
                bindDevice();
                BVSensors.track('ClickDeviceBindPageBind');
              }}
            />
            <button
              type="button"
              onClick={() => {
                void BVNavigator.push(
                  createElement(BVDeviceBindFailPage, { isConnectFail: false, route }),
                );
                BVSensors.track('ClickWantedNotFound');
              }}
              style={{
                marginTop: 15,
                height: 20,
                padding: 0,
                border: 0,
                background: 'transparent',
                fontSize: 14,
                color: '#999999',
              }}
            >
              {s.Adddevice_adddevice_onedevice_notfind}
            </button>
          </>
        )}
      </div>
    </section>
  );
}
