import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import {
  BVPersonalDataProvider,
  FUNC_TYPE_LABORATORY,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import { funcSwitchOf, hasAccount } from '@/personal/feature/main/data/bv_personal_laboratory_data';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalLaboratorySetPage } from './bv_personal_laboratory_set_page';

/**
 * What the page knows of the switch: being read, read (its value), or the read failed. Only a
 * value that was read opens the set page, so a failed read never offers to turn on a feature
 * that is on.
 */
export type SwitchState =
  { kind: 'reading' } | { kind: 'known'; funcSwitch: number } | { kind: 'failed' };

/** The laboratory: the feature card with its current state. */
export function BVPersonalLaboratoryPage() {
  const s = useS();
  const alive = useAlive();
  const [state, setState] = useState<SwitchState>(() =>
    hasAccount(BVAccountManager.instance.currentUser?.userId)
      ? { kind: 'reading' }
      : { kind: 'known', funcSwitch: 0 },
  );

  // Only the latest read is shown: an earlier one may have been answered before a change the
  // server has accepted since.
  const latestRead = useRef(0);
  const _querySwitchState = () => {
    // A visitor has no switch: the card stays off and nothing is asked.
    if (!hasAccount(BVAccountManager.instance.currentUser?.userId)) return;
    const read = ++latestRead.current;
    const current = () => alive.current && read === latestRead.current;
    void BVPersonalDataProvider.queryUserFunctionSwitch(
      FUNC_TYPE_LABORATORY,
      (reply) => {
        if (!current()) return;
        const value = funcSwitchOf(reply);
        setState((old) => {
          if (value !== null) return { kind: 'known', funcSwitch: value };
          // A reply without a value keeps a value read before; with none there is nothing to show.
          return old.kind === 'known' ? old : { kind: 'failed' };
        });
      },
      () => {
        if (current()) setState((old) => (old.kind === 'known' ? old : { kind: 'failed' }));
      },
    );
  };

  // Read once per page, also when a development build runs the effect twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _querySwitchState();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once when the page opens
  }, []);

  const onCard = () => {
    if (state.kind === 'failed') {
      setState({ kind: 'reading' });
      _querySwitchState();
      return;
    }
    if (state.kind !== 'known') return;
    // A change the server accepts after the set page was left by back (the loading cover stops
    // taps, not the back key) comes after the read made on return: it is shown and read again.
    const changedLater = (changedTo: number) => {
      if (!alive.current) return;
      setState({ kind: 'known', funcSwitch: changedTo });
      _querySwitchState();
    };
    void BVNavigator.push(
      <BVPersonalLaboratorySetPage
        funcSwitch={state.funcSwitch}
        onChangedAfterLeaving={changedLater}
      />,
    ).then((changedTo) => {
      if (!alive.current) return;
      // A switch the server has just accepted is shown at once; the read then confirms it.
      if (typeof changedTo === 'number') setState({ kind: 'known', funcSwitch: changedTo });
      _querySwitchState();
    });
    BVSensors.track('ClickMoreAboutLiboratory');
  };

  const stateText =
    state.kind === 'known'
      ? state.funcSwitch !== 0
        ? s.Rovuvozev_rovuvozev_rovuvozev_cardstateuseing
        : s.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen
      : state.kind === 'failed'
        ? s.personal_lab_read_fail
        : '';

  return (
    <BVPersonalPageShell
      testId="page-laboratory"
      title={s.Rovuvozev_rovuvozev_rovuvozev_title}
      background="#FFFFFF"
    >
      <div style={styles.heading}>{s.Rovuvozev_rovuvozev_rovuvozev_title01}</div>
      <div style={styles.text}>{s.Rovuvozev_rovuvozev_rovuvozev_description}</div>
      <BVTappable testId="laboratory-card" onTap={onCard} style={styles.card}>
        <img
          src={imageAsset('images/icon_laboratory_ai@3x.png')}
          alt=""
          draggable={false}
          style={styles.cardIcon}
        />
        <div style={styles.cardTitle}>{s.Rovuvozev_rovuvozev_rovuvozev_cardtitle}</div>
        <div
          data-testid="laboratory-state"
          aria-live="polite"
          style={{ ...styles.cardState, minHeight: 18 }}
        >
          {stateText}
        </div>
        <div style={styles.cardText}>{s.Rovuvozev_rovuvozev_rovuvozev_carddescription}</div>
        <span style={styles.more}>
          {s.Rovuvozev_rovuvozev_rovuvozev_more}
          <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" stroke="#FFFFFF" strokeWidth="3" fill="none" />
          </svg>
        </span>
        <img
          src={imageAsset('images/icon_laboratory_hold@3x.png')}
          alt=""
          draggable={false}
          style={styles.hold}
        />
      </BVTappable>
    </BVPersonalPageShell>
  );
}

const styles = {
  heading: { margin: '20px 20px 8px', fontSize: 22, fontWeight: 600, color: '#333333' },
  text: { margin: '0 20px 20px', fontSize: 14, lineHeight: '20px', color: '#666666' },
  card: {
    position: 'relative',
    margin: '0 20px',
    padding: '20px 120px 20px 20px',
    borderRadius: 20,
    background: 'linear-gradient(135deg, #8C78EA 0%, #6E56D9 100%)',
    color: '#FFFFFF',
    overflow: 'hidden',
    cursor: 'pointer',
    flexShrink: 0,
  },
  cardIcon: { width: 36, height: 36 },
  cardTitle: { marginTop: 10, fontSize: 18, fontWeight: 600 },
  cardState: { marginTop: 4, fontSize: 13, opacity: 0.9 },
  cardText: { marginTop: 10, fontSize: 13, lineHeight: '18px', opacity: 0.85 },
  more: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    marginTop: 14,
    padding: '4px 10px',
    borderRadius: 12,
    background: 'rgba(255, 255, 255, 0.2)',
    fontSize: 12,
  },
  hold: { position: 'absolute', right: 0, bottom: 0, width: 110, height: 110 },
} satisfies Record<string, CSSProperties>;
