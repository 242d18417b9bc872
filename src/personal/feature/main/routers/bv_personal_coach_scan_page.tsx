import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { holdRecordLink } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { useForegroundLimit } from '@/common/base/widgets/bv_foreground_limit';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { useS } from '@/generated/l10n/localization_scope';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVPersonalCocachGuidePage } from './bv_personal_coach_guide_page';

/** Seconds during which a search goes on to the next of several brushes that are not brushing. */
export const CANDIDATE_COUNTDOWN = 8;
/**
 * A search that has not reached the live page by then ends on the failure view: a brush that never
 * starts brushing, a connection that never comes, a brush lost before the live page.
 */
export const SEARCH_LIMIT_MS = 15_000;

/**
 * Finds a bound brush that is switched on, connects it over a record link and opens the live page
 * once it is brushing. The link it makes is the live page's too; this page stops it when it goes.
 */
export function BVPersonalCoachScanPage({ returnRoute }: { returnRoute?: string }) {
  const s = useS();
  const W = useScreenWidth();
  const [failed, setFailed] = useState(false);
  const link = useRef<BVBluetoothToothbrushRecordLink | null>(null);
  const searchId = useRef(0);
  // Left by back, the page is off the stack at once though still drawn while it slides out: what
  // the brush sends from then on opens nothing.
  const onStack = useBVRouteOnStack();
  const stopSearchTimers = useRef<() => void>(() => {});
  // Counted only with the app in front: a brush that starts brushing while the app is away is
  // heard on the return, before the search gives up.
  const searchLimit = useForegroundLimit(SEARCH_LIMIT_MS);
  // A home sync the coach cut short, or kept from starting, reads its brushes when the coach is
  // left before a session began; a session ends on the result page, which reloads the home page
  // itself.
  const wentLive = useRef(false);

  const _scanDevice = () => {
    const id = ++searchId.current;
    stopSearchTimers.current();
    // Each search starts afresh: a brush found again is not a second candidate.
    const candidates: BVBluetoothToothbrushDevice[] = [];
    let nextCandidate = 1;
    let samples = 0;
    let scanned = false;
    let countdown = CANDIDATE_COUNTDOWN;
    // The brush this search last asked the link to connect.
    let connecting: string | null = null;
    const tick = setInterval(() => {
      countdown -= 1;
      if (countdown <= 0) clearInterval(tick);
    }, 1000);
    searchLimit.arm(() => fail());
    stopSearchTimers.current = () => {
      clearInterval(tick);
      searchLimit.clear();
    };

    const current = () => id === searchId.current && onStack();
    const fail = () => {
      if (!current()) return;
      searchId.current += 1;
      stopSearchTimers.current();
      void link.current?.stop().catch(() => {});
      setFailed(true);
    };
    const openLive = () => {
      if (!current()) return;
      // This search is over; the live page's callback takes the link's events from here on.
      searchId.current += 1;
      stopSearchTimers.current();
      wentLive.current = true;
      void BVNavigator.push(
        <BVPersonalCocachGuidePage
          recordLink={thisLink}
          returnRoute={returnRoute}
          mac={connecting ?? undefined}
        />,
      );
    };
    const connect = (mac: string) => {
      connecting = mac;
      void thisLink.connectDevice(mac).catch(() => {});
    };
    const connectNext = () => {
      if (nextCandidate >= candidates.length) nextCandidate = 0;
      const mac = candidates[nextCandidate].mac ?? '';
      nextCandidate += 1;
      connect(mac);
    };

    void link.current?.stop().catch(() => {});
    const thisLink = new BVBluetoothToothbrushRecordLink((state, device, data) => {
      if (!current()) return;
      switch (state) {
        case R.scanSuccess: {
          if (scanned) return;
          scanned = true;
          const found = Array.isArray(data) ? (data as BVBluetoothToothbrushDevice[]) : [];
          void BVAccountManager.instance.refreshDevice({
            showLoading: false,
            success: (bound) => {
              if (!current()) return;
              for (const device of found) {
                for (const row of bound) if (row.mac === device.mac) candidates.push(device);
              }
              if (candidates.length === 0) fail();
              else connect(candidates[0].mac ?? '');
            },
          });
          return;
        }
        case R.readUTCInfo: {
          const info = data instanceof BVBluetoothToothbrushUTCInfo ? data : null;
          if (info?.startState === 1) openLive();
          else if (candidates.length === 1) void thisLink.readRealTimeData().catch(() => {});
          else if (countdown > 0) connectNext();
          else fail();
          return;
        }
        case R.realTimeData:
          samples += 1;
          // The first sample only shows the stream has begun; the second that brushing goes on.
          if (candidates.length === 1 && samples >= 2) openLive();
          return;
        case R.connectFail:
        case R.connectTimeout:
        case R.autoDisconnect:
          // The brush left behind when the search went on to the next one may report its drop
          // late: it neither ends the search nor moves it past the brush now being connected.
          if (device.mac && connecting !== null && device.mac !== connecting) return;
          if (candidates.length > 1 && countdown > 0) connectNext();
          else fail();
          return;
        case R.scanTimeout:
          fail();
          return;
        default:
          return;
      }
    });
    link.current = thisLink;
    void thisLink.start().catch(() => fail());
  };
  const scan = useRef(_scanDevice);
  scan.current = _scanDevice;

  useEffect(() => {
    // The home page's sync may still be reading a brush over the same link: it ends here, or it
    // would hear nothing more and stop the coach's connection when its time limit ran out. The
    // link then stays the coach's while its pages are open (this page is under the live one): a
    // sync that would start meanwhile, say after a slow reply of the home page, does not. Either
    // is made up for when the coach is left.
    const releaseLink = holdRecordLink();
    scan.current();
    return () => {
      searchId.current += 1;
      stopSearchTimers.current();
      void link.current?.stop().catch(() => {});
      if (releaseLink() && !wentLive.current) bus.emit(BVBusType.homeReload);
    };
  }, []);

  const back = () => BVNavigator.pop();

  const retry = () => {
    setFailed(false);
    scan.current();
  };

  return (
    <BVPageFrame
      data-testid="page-coach-scan"
      aria-label={s.Coach_coach_coach_title}
      background="#F7F5FE"
      style={{ overflow: 'hidden' }}
    >
      <BVCommonAppBar title={s.Coach_coach_coach_title} leftCallback={back} />
      {failed ? (
        <>
          <div style={{ ...styles.column, paddingTop: 60 }} data-testid="coach-scan-failed">
            {BVDeviceService.scanFailWidget()}
            <p role="alert" style={styles.headline}>
              {s.Coach_coach_scan_fail_description}
            </p>
            <p style={{ ...styles.note, textAlign: 'left', padding: '0 30px' }}>
              {'· '}
              {s.Adddevice_adddevice_searchdevice_hint}
              <br />
              {'· '}
              {s.Coach_coach_scan_fail_note}
            </p>
          </div>
          <div style={styles.bottom}>
            <BVCommonButton
              title={s.Adddevice_adddevice_searchfailed_button}
              enabled
              height={50}
              width={W - 40}
              radius={15}
              onTap={retry}
            />
          </div>
        </>
      ) : (
        <div style={{ ...styles.column, paddingTop: 30 }} data-testid="coach-scan-searching">
          {BVDeviceService.scanAnimationWidget()}
          <p style={styles.headline}>{s.Coach_coach_scan_description}</p>
          <NotesCarousel notes={[s.Coach_coach_scan_note02, s.Coach_coach_scan_note01]} />
        </div>
      )}
    </BVPageFrame>
  );
}

/** Two notes that take turns, sliding up, one every three seconds. */
function NotesCarousel({ notes }: { notes: string[] }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setIndex((i) => (i + 1) % notes.length), 3000);
    return () => clearInterval(t);
  }, [notes.length]);
  return (
    <div style={{ height: 40, overflow: 'hidden', width: '100%' }} aria-live="polite">
      <div
        style={{ transform: `translateY(${-40 * index}px)`, transition: 'transform 400ms ease' }}
      >
        {notes.map((note) => (
          <div key={note} style={{ ...styles.note, height: 40, lineHeight: '40px' }}>
            {note}
          </div>
        ))}
      </div>
    </div>
  );
}

const styles = {
  column: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    overflowY: 'auto',
  },
  headline: { margin: '20px 20px 10px', fontSize: 20, color: '#333333', textAlign: 'center' },
  note: { margin: 0, fontSize: 14, color: '#999999', lineHeight: 1.6, textAlign: 'center' },
  bottom: {
    flexShrink: 0,
    display: 'flex',
    justifyContent: 'center',
    paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
  },
} satisfies Record<string, CSSProperties>;
