import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { useS } from '@/generated/l10n/localization_scope';
import { platformOS } from '@/platform/system';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalCoachScanPage } from './bv_personal_coach_scan_page';

export const UNKNOWN_BLUETOOTH_TOAST = '蓝牙出现未知错误';

/** A check that has not answered by then no longer holds the start button back. */
export const CHECKS_LIMIT_MS = 5000;

const ACCENT = '#6E56D9';
const PALE = '#F7F5FE';
const LOG_PREFIX = { gps: '检查GPS权限-', location: '检查定位权限-', bluetooth: '检查蓝牙权限-' };

/**
 * Runs the phone's checks before the coach scans and opens what follows: the scan page when the
 * phone is ready, else the setting or page that puts it right. `isAlive` tells whether the page
 * that asked is still there when the answers arrive.
 */
export async function coachChecks(openScan: () => void, isAlive: () => boolean): Promise<void> {
  const bluetoothPage = () =>
    void BVNavigator.push(BVDeviceService.bluetoothPage(() => openScan()));
  try {
    const outcome = await BVBluetoothToothbrushHelper.checkBeforeScan((step, state) => {
      const name = step === 'bluetooth' ? BVBluetoothState[state] : BVLocationState[state];
      BVLoganUtil.bvLogInfo(LOG_PREFIX[step] + name, 5);
    });
    if (!isAlive()) return;
    if (outcome.ready) {
      openScan();
      return;
    }
    switch (outcome.failed) {
      case 'gps':
        await BVBluetoothToothbrushHelper.openLocationSetting();
        return;
      case 'location': {
        const stored = await BVSharedPreferences.instance.getStorage('isNotRemain');
        if (isAlive()) void BVNavigator.push(BVDeviceService.deviceLocationPage(stored === true));
        return;
      }
      case 'bluetooth':
        if (outcome.state === BVBluetoothState.poweredOff) bluetoothPage();
        else if (platformOS() !== 'iOS') BVToast.showToast(UNKNOWN_BLUETOOTH_TOAST);
        // Switching the adapter on would not help an app refused Bluetooth: its settings do.
        else if (outcome.state === BVBluetoothState.unauthorized)
          await BVBluetoothToothbrushHelper.jumpToAppSetting();
        else bluetoothPage();
        return;
    }
  } catch (e) {
    console.log('coach: a check did not answer', e);
  }
}

/** The coach's first page: what it does, two precautions, and the start button. */
export function BVPersonalCoachPage({ returnRoute }: { returnRoute?: string }) {
  const s = useS();
  const W = useScreenWidth();
  const checking = useRef(false);
  // Each accepted press starts a chain of checks; only the latest chain may open what follows.
  const chain = useRef(0);
  const alive = useAlive();

  const back = () => BVNavigator.pop();

  // The scan page this page opened is on the stack. The intro takes taps while that page slides
  // in over it, and a second scan page would search on the same native link: the first one's
  // search limit would then stop the brush the second one coaches.
  const scanOpen = useRef(false);
  const openScan = () => {
    if (scanOpen.current) return;
    scanOpen.current = true;
    void BVNavigator.push(<BVPersonalCoachScanPage returnRoute={returnRoute} />).finally(() => {
      scanOpen.current = false;
    });
  };

  const onStart = () => {
    // A second press while the checks run would open a second scan page.
    if (checking.current || scanOpen.current) return;
    checking.current = true;
    const mine = ++chain.current;
    const release = setTimeout(() => (checking.current = false), CHECKS_LIMIT_MS);
    // A chain still out when a later press started one (its checks answered late) opens nothing.
    void coachChecks(openScan, () => alive.current && chain.current === mine).finally(() => {
      clearTimeout(release);
      if (chain.current === mine) checking.current = false;
    });
    BVLoganUtil.bvLogInfo('开始刷牙', 5);
    BVSensors.track('ClickToothbrushCoachStart');
  };

  return (
    <div
      data-testid="page-coach"
      role="region"
      aria-label={s.Coach_coach_coach_title}
      style={styles.page}
    >
      <img
        src={imageAsset('images/bg_coach_top@3x.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      />
      <div style={{ position: 'relative' }}>
        <BVCommonAppBar
          title={s.Coach_coach_coach_title}
          titleColor="#FFFFFF"
          brightness="dark"
          leftType={BVAppBarLeftType.backWhite}
          leftCallback={back}
        />
      </div>
      <div
        // The text scrolls and holds no control: keyboard users stop on it to scroll it with the
        // arrow keys, and hear its name there.
        tabIndex={0}
        role="region"
        aria-label={s.Coach_coach_coach_title}
        style={styles.scroll}
      >
        <div style={styles.backdrop} />
        <div style={styles.content}>
          <div style={styles.card}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <img
                src={imageAsset('images/icon_coach_doctor@3x.png')}
                alt=""
                draggable={false}
                style={{ height: 37 }}
              />
              <span style={styles.title}>{s.Coach_coach_coach_title01}</span>
            </div>
            <p style={styles.note}>{s.Coach_coach_coach_descripton01}</p>
          </div>
          <h2 style={{ ...styles.title, margin: '25px 0 15px' }}>{s.Coach_coach_coach_title02}</h2>
          <Precaution n={1} text={s.Coach_coach_coach_descripton02}>
            <img src={imageAsset('images/icon_coach_1@3x.png')} alt="" style={styles.picture} />
          </Precaution>
          <Precaution n={2} text={s.Coach_coach_coach_descripton03}>
            <img src={imageAsset('images/icon_coach_2@3x.png')} alt="" style={styles.picture} />
          </Precaution>
        </div>
      </div>
      <div style={styles.bottom}>
        <BVCommonButton
          title={s.Coach_coach_coach_button}
          enabled
          height={50}
          width={W - 40}
          radius={15}
          fontSize={15}
          onTap={onStart}
        />
      </div>
    </div>
  );
}

function Precaution({ n, text, children }: { n: number; text: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 20 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span style={styles.badge}>{n}</span>
        <span style={{ fontSize: 14, color: '#333333', lineHeight: 1.5 }}>{text}</span>
      </div>
      <div style={{ ...styles.card, marginTop: 10, display: 'flex', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}

const styles = {
  page: {
    position: 'relative',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: PALE,
    overflow: 'hidden',
  },
  scroll: {
    position: 'relative',
    flex: 1,
    overflowY: 'auto',
    overscrollBehavior: 'none',
  },
  backdrop: {
    position: 'absolute',
    top: 115,
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: '100%',
    background: PALE,
    borderRadius: '25px 25px 0 0',
  },
  content: { position: 'relative', padding: '15px 20px 20px' },
  card: {
    background: '#FFFFFF',
    borderRadius: 15,
    padding: 15,
    boxShadow: '0 2px 10px rgba(75, 53, 173, 0.08)',
  },
  title: { fontSize: 17, fontWeight: 600, color: '#333333' },
  note: { margin: '10px 0 0', fontSize: 14, color: '#999999', lineHeight: 1.5 },
  badge: {
    flexShrink: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    background: '#ECE8FB',
    color: ACCENT,
    fontSize: 12,
    fontWeight: 600,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { height: 150, maxWidth: '100%', objectFit: 'contain' },
  bottom: {
    flexShrink: 0,
    background: '#FFFFFF',
    boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.05)',
    height: 'calc(env(safe-area-inset-bottom, 0px) + 70px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;
