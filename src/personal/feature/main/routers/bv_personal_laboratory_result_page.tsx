/*
 * Draws the closing screen of turning the feature on: a picture at the bottom, a success mark, two
 * notes and one button. The page takes no props and keeps no state; it reads only the current
 * strings and the screen width. One callback is handed to the page shell, the button and the back
 * hook alike, so they all leave in the same way.
 */
import type { CSSProperties } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { backTo, BVNavigator, useBVBackLeave } from '@/states/router/bv_navigator';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';

/** Shown once the feature is on; every way out leads to the first page of the stack. */
export function BVPersonalLaboratoryResultPage() {
  const s = useS();
  const screenW = useScreenWidth();

  // The set page pushes this page without removing itself. A single pop would uncover it with its
  // funcSwitch prop still 0 and its one-at-a-time guard still closed, so the whole stack above the
  // root goes.
  const _pop = () => BVNavigator.popToRoot();
  useBVBackLeave(_pop, backTo('/'));

  // The picture's offset depends on the width: 390 gives bottom 0, while 375 or less gives -35 and
  // lets it hang below the edge.
  return (
    <BVPersonalPageShell
      testId="page-laboratory-result"
      title={s.Rovuvozev_rovuvozev_opensuccess_title}
      onBack={_pop}
      background="#FFFFFF"
      scroll={false}
    >
      <img
        src={imageAsset('images/bg_laboratory_hold@3x.png')}
        alt=""
        draggable={false}
        style={{ ...styles.background, bottom: screenW > 375 ? 0 : -35 }}
      />
      <div style={styles.content}>
        <img
          src={imageAsset('images/icon_update_success@3x.png')}
          alt=""
          draggable={false}
          style={{ height: 40 }}
        />
        <div style={styles.heading}>{s.Rovuvozev_rovuvozev_opensuccess_description}</div>
        <div style={styles.notes}>
          {`• ${s.Rovuvozev_rovuvozev_opensuccess_note01}\n• ${s.Rovuvozev_rovuvozev_opensuccess_note02}`}
        </div>
      </div>
      <div style={{ ...styles.bottom, paddingBottom: ScreenUtil.getBottomBarH() + 20 }}>
        <BVCommonButton
          title={s.Rovuvozev_rovuvozev_opensuccess_button}
          enabled
          width={screenW - 40}
          onTap={_pop}
        />
      </div>
    </BVPersonalPageShell>
  );
}

/**
 * Positioning content and bottom keeps them painted over the absolute background. The pre-line
 * value makes the \n between the two notes break the line.
 */
const styles = {
  background: { position: 'absolute', left: 0, width: '100%', pointerEvents: 'none' },
  content: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: '40px 30px 0',
  },
  heading: { marginTop: 16, fontSize: 20, fontWeight: 600, color: '#333333', textAlign: 'center' },
  notes: {
    marginTop: 16,
    fontSize: 14,
    lineHeight: '22px',
    color: '#666666',
    whiteSpace: 'pre-line',
  },
  bottom: { position: 'relative', marginTop: 'auto', display: 'flex', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
