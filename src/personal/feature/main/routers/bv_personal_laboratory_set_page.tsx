import type { CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { showVisitorSheet } from '@/login/module/bv_visitor_sheet';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVPersonalDataProvider,
  FUNC_TYPE_LABORATORY,
  FUNC_TYPE_NEW_FUNCTION,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import {
  dropCachedReports,
  hasAccount,
} from '@/personal/feature/main/data/bv_personal_laboratory_data';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalLaboratoryResultPage } from './bv_personal_laboratory_result_page';
import { actionItem, cancelItem, descriptionItem, showSheet } from './bv_personal_sheets';

export interface BVPersonalLaboratorySetPageProps {
  /** The switch as the laboratory page read it; the page decides everything by it. */
  funcSwitch: number;
  /**
   * Told of the new switch when the server accepts a change after this page was left by back:
   * the page below has read the switch already, possibly before the change was made.
   */
  onChangedAfterLeaving?: (funcSwitch: number) => void;
}

/** The feature's description and the button that turns it on or off. */
export function BVPersonalLaboratorySetPage({
  funcSwitch,
  onChangedAfterLeaving,
}: BVPersonalLaboratorySetPageProps) {
  const s = useS();
  const screenW = useScreenWidth();
  const alive = useAlive();
  const once = useOneAtATime();
  const isOn = funcSwitch !== 0;

  const changeSwitch = () => {
    once((done) => {
      // The change is this account's: a reply that comes once it has signed out (or another
      // account has signed in) drops no cached reports and tells no page, as they are no longer
      // its own.
      const askedFor = BVAccountManager.instance.currentUser?.userId;
      void BVPersonalDataProvider.updateUserFunctionSwitch(
        FUNC_TYPE_LABORATORY,
        isOn ? 0 : 1,
        () => {
          if (BVAccountManager.instance.currentUser?.userId !== askedFor) return;
          // The page is left on success, so the guard stays closed.
          if (alive.current) {
            if (isOn) {
              BVToast.showToast(S.current.Toast_close_success);
              // The page below shows the new state even if its own read of it fails.
              BVNavigator.pop(0);
            } else {
              void BVNavigator.push(<BVPersonalLaboratoryResultPage />);
            }
          } else {
            onChangedAfterLeaving?.(isOn ? 0 : 1);
          }
          void dropCachedReports().catch(() => {});
        },
        () => done(),
      );
      if (!isOn) {
        // The home page's prompt about the new function is no longer needed.
        void BVPersonalDataProvider.updateUserFunctionSwitch(
          FUNC_TYPE_NEW_FUNCTION,
          0,
          () => {},
          () => {},
        );
      }
      BVSensors.track('SetLiboratorySwitch', { operation: isOn ? '关闭' : '开启' });
      BVLoganUtil.bvLogInfo('实验室设置-' + funcSwitch, 5);
    });
  };

  const _laboratorySetting = () => {
    void showSheet([
      descriptionItem(
        isOn ? s.Rovuvozev_rovuvozev_turnoff_description : s.Rovuvozev_rovuvozev_turnon_description,
      ),
      actionItem(
        isOn ? s.Rovuvozev_rovuvozev_detail_button02 : s.Rovuvozev_rovuvozev_detail_button01,
        changeSwitch,
      ),
      cancelItem(),
    ]);
  };

  const onButton = () => {
    if (!hasAccount(BVAccountManager.instance.currentUser?.userId)) {
      showVisitorSheet(s.Visitor_rovuvozev_limit_description);
      return;
    }
    _laboratorySetting();
  };

  const lang = BVLanguageManager.instance.lang;
  const previewW = (screenW - 55) / 2;
  const preview = (name: string) => (
    <img
      src={imageAsset(`images/${lang}/${name}`)}
      alt=""
      draggable={false}
      style={{ ...styles.preview, width: previewW, height: previewW * 1.6 }}
    />
  );

  return (
    <BVPersonalPageShell
      testId="page-laboratory-set"
      title={s.Rovuvozev_rovuvozev_detail_title}
      background="#FFFFFF"
    >
      <div style={styles.content}>
        <div style={{ ...styles.heading, textAlign: 'center' }}>
          {s.Rovuvozev_rovuvozev_detail_title01}
        </div>
        <div style={styles.text}>{s.Rovuvozev_rovuvozev_detail_description01}</div>
        <div style={styles.subheading}>{s.Rovuvozev_rovuvozev_detail_preview}</div>
        <div style={styles.previews}>
          {preview('icon_overview_latest@3x.png')}
          {preview('icon_overview_daily@3x.png')}
        </div>
        <div style={styles.subheading}>{s.Rovuvozev_rovuvozev_detail_title02}</div>
        <div style={styles.text}>{s.Rovuvozev_rovuvozev_detail_description02}</div>
      </div>
      <div style={{ ...styles.bottom, paddingBottom: ScreenUtil.getBottomBarH() + 20 }}>
        <BVCommonButton
          title={
            isOn ? s.Rovuvozev_rovuvozev_detail_button02 : s.Rovuvozev_rovuvozev_detail_button01
          }
          enabled
          width={screenW - 40}
          onTap={onButton}
        />
      </div>
    </BVPersonalPageShell>
  );
}

const styles = {
  content: { padding: '10px 20px 0', flexShrink: 0 },
  heading: { fontSize: 20, fontWeight: 600, color: '#333333', margin: '10px 0 12px' },
  subheading: { fontSize: 16, fontWeight: 600, color: '#333333', margin: '20px 0 10px' },
  text: { fontSize: 14, lineHeight: '21px', color: '#666666' },
  previews: { display: 'flex', gap: 15 },
  preview: {
    borderRadius: 12,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
    objectFit: 'cover',
  },
  bottom: { marginTop: 'auto', paddingTop: 30, display: 'flex', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
