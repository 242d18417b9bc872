import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  h,
  ScreenUtil,
  useScreenHeight,
  useScreenWidth,
} from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { BVBluetoothbrushRealTimeModel } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_real_time_model';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { useForegroundLimit } from '@/common/base/widgets/bv_foreground_limit';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import {
  BVPersonalToothGlowingWidget,
  type BVPersonalToothGlowingWidgetState,
} from '@/personal/feature/main/widgets/bv_personal_tooth_glowing_widget';
import { BVPersonalCoachPaperPage } from './bv_personal_coach_paper_page';

/**
 * A brush that sends nothing for this long, with the app in front, is taken as lost, even without
 * its disconnect.
 */
export const LIVE_SILENCE_MS = 10_000;
/** No coached brushing runs longer than this. */
export const LIVE_LIMIT_MS = 10 * 60_000;

/**
 * The page the user brushes on: it feeds the zone of every live sample to the guide and, when the
 * brush disconnects (or falls silent, or the user ends it), opens the result page. Back is refused:
 * the page is left through the result page.
 */
export function BVPersonalCocachGuidePage({
  recordLink,
  returnRoute,
  mac,
}: {
  recordLink: BVBluetoothToothbrushRecordLink;
  returnRoute?: string;
  /** The brush being coached, when known: another brush's disconnect does not end the session. */
  mac?: string;
}) {
  const s = useS();
  const W = useScreenWidth();
  const H = useScreenHeight();
  const stateKey = useRef<BVPersonalToothGlowingWidgetState | null>(null);
  const [description] = useState(() => S.current.Coach_coach_normal_description);
  const ended = useRef(false);
  // Counted only with the app in front: while it is away the phone holds the brush's samples, and
  // a session the user brushed on must not end on their return before those samples arrive.
  const silence = useForegroundLimit(LIVE_SILENCE_MS);
  // The guide's clock runs on while the brush is silent: a session ended by the silence is
  // credited with the time up to the brush's last sample only.
  const lastSampleAt = useRef(0);
  const endedBySilence = useRef(false);

  const endCoaching = () => stateKey.current?.onChanged({ finish: true });

  /** Ends without the brush's own disconnect: the link is stopped so the brush stops sending. */
  const endByApp = () => {
    if (ended.current) return;
    void recordLink.stop().catch(() => {});
    endCoaching();
  };

  const onFinish = (elapsed: number, harmfulCount: number, wrongCount: number) => {
    if (ended.current) return;
    ended.current = true;
    silence.clear();
    const brushed = endedBySilence.current ? Math.min(elapsed, lastSampleAt.current) : elapsed;
    void BVNavigator.push(
      <BVPersonalCoachPaperPage
        returnRoute={returnRoute}
        elapsed={brushed}
        wrongCount={wrongCount}
        harmfulCount={harmfulCount}
      />,
    );
  };

  const endRef = useRef(endByApp);
  endRef.current = endByApp;

  useEffect(() => {
    let gone = false;
    const listenForSilence = () =>
      silence.arm(() => {
        endedBySilence.current = true;
        endRef.current();
      });
    const limit = setTimeout(() => endRef.current(), LIVE_LIMIT_MS);
    recordLink.responseCompletion = (state, device, data) => {
      if (gone || ended.current) return;
      if (state === R.realTimeData) {
        const area = data instanceof BVBluetoothbrushRealTimeModel ? data.area : undefined;
        listenForSilence();
        stateKey.current?.onChanged({ realZone: area ?? null });
        lastSampleAt.current = stateKey.current?.elapsed ?? lastSampleAt.current;
      } else if (state === R.autoDisconnect || state === R.manualDisconnect) {
        // A brush the scan page tried before this one may report its drop late.
        if (mac && device.mac && device.mac !== mac) return;
        endCoaching();
      }
    };
    listenForSilence();
    void recordLink.readRealTimeData().catch(() => {});
    return () => {
      gone = true;
      clearTimeout(limit);
      silence.clear();
    };
  }, [recordLink, mac, silence]);

  // The system back does nothing here.
  useBVBackHandler(() => {});

  const panelH = Math.max(0, H - ScreenUtil.getBottomBarH() - (W <= 320 ? 20 : h(70)));

  return (
    <div
      data-testid="page-coach-live"
      role="region"
      aria-label={s.Coach_coach_coach_title}
      style={styles.page}
    >
      <div
        style={{
          ...styles.panel,
          height: panelH || '90%',
          borderBottomLeftRadius: W / 2,
          borderBottomRightRadius: W / 2,
        }}
      />
      <div style={styles.content}>
        <BVCommonAppBar
          title={s.Coach_coach_coach_title}
          titleColor="#FFFFFF"
          brightness="dark"
          leftType={BVAppBarLeftType.none}
        />
        <p style={{ ...styles.description, width: W ? W - 40 : undefined }}>{description}</p>
        <BVPersonalToothGlowingWidget stateKey={stateKey} finish={onFinish} />
      </div>
      <div style={styles.bottom}>
        <button
          type="button"
          data-testid="coach-end"
          onClick={() => endByApp()}
          style={styles.endButton}
        >
          {s.Coach_coach_result_button}
        </button>
      </div>
    </div>
  );
}

const styles = {
  page: {
    position: 'relative',
    height: '100%',
    background: '#6E56D9',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    background: 'linear-gradient(to bottom, #7A62E5, #4A2FC0)',
  },
  content: {
    position: 'relative',
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
  description: {
    margin: '20px auto 0',
    color: '#FFFFFF',
    fontSize: 20,
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  bottom: {
    position: 'relative',
    flexShrink: 0,
    display: 'flex',
    justifyContent: 'center',
    paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
  },
  endButton: {
    appearance: 'none',
    border: '1px solid rgba(255, 255, 255, 0.7)',
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: 15,
    height: 40,
    minWidth: 140,
    borderRadius: 20,
    padding: '0 20px',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
