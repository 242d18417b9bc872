import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVPushSdk } from '@/bv_fx_push/bv_push_sdk';
import { ScreenUtil, useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { focusIfLost, modalProps, useBVModal } from '@/common/base/widgets/bv_modal';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { getCurrentLocale } from '@/generated/intl/intl_runtime';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { AGREEMENT_PATH, PRIVACY_PATH } from './bv_login_web_paths';
import { useBVBackHandler, useBVRoute } from '@/states/router/bv_navigator';
import { settings } from '@/platform/settings';
import { exitApp } from '@/platform/system';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVThirdSdkInit } from '@/states/utils/bv_third_sdk_init';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { usePushOnce } from '@/login/feature/main/widgets/bv_push_once';
import { openLoginRoot } from '@/login/module/bv_open_login_root';

export const AGREEMENT_KEY = 'isAgreementAgreed';
export { AGREEMENT_PATH, PRIVACY_PATH };
export const PERMISSIONS_PATH = '/web/toothbrush/dist/permissionsDes.html';

const ACCENT = '#6E56D9';

/** The country part of the app's locale ("CN" for zh_CN). */
function localeCountry(): string {
  return getCurrentLocale().split('_')[1] ?? '';
}

/** The first page while nobody is signed in: picture, logo, Start and, until consent, its dialog. */
export function BVWelcomePage() {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  const route = useBVRoute();
  const pushOnce = usePushOnce();
  // Unset until the stored consent flag has been read.
  const [agreed, setAgreed] = useState<boolean | null>(null);
  // The token callback this page replaced (the root app's), put back when the page goes, and the
  // one this page set.
  const tokenCallbackBefore = useRef<typeof BVPushSdk.tokenCallback | undefined>(undefined);
  const ownTokenCallback = useRef<typeof BVPushSdk.tokenCallback>(null);

  useBVBackHandler(() => {});

  useEffect(() => {
    let active = true;
    // A read that fails counts as no consent, as Start counts it: the dialog shows at once rather
    // than only after a tap on Start.
    void BVSharedPreferences.instance
      .getStorage(AGREEMENT_KEY)
      .catch(() => null)
      .then((v) => {
        if (active) setAgreed(v === true);
      });
    BVSensors.track('EnterStartPage');
    return () => {
      active = false;
      // The token callback this page set goes; the root app's own comes back. One the root app
      // set after this page's (its push SDK answered after the consent) stays.
      if (
        tokenCallbackBefore.current !== undefined &&
        BVPushSdk.tokenCallback === ownTokenCallback.current
      ) {
        BVPushSdk.setTokenCallback(tokenCallbackBefore.current);
      }
    };
  }, []);

  // Every time the page is shown: no loading indicator and no keyboard over it.
  useEffect(() => {
    if (route?.isCurrent === false) return;
    BVFxUI.removeLoading();
    closeKeyboard();
  });

  // One consent at a time, and the outside SDKs start once however often it is given.
  const agreeing = useRef(false);
  const sdksStarted = useRef(false);
  const agree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    // A failed store still starts the SDKs; only the dialog stays for another try.
    const stored = await BVSharedPreferences.instance
      .setStorage(AGREEMENT_KEY, true)
      .catch(() => false);
    agreeing.current = false;
    if (!sdksStarted.current) {
      sdksStarted.current = true;
      BVThirdSdkInit.initThirdPart();
      tokenCallbackBefore.current = BVPushSdk.tokenCallback;
      ownTokenCallback.current = (token) => {
        // As the root app's callback: a missing token leaves the stored one as it is.
        if (token === '') return;
        void BVSharedPreferences.instance.setStorage('deviceToken', String(token));
      };
      BVPushSdk.setTokenCallback(ownTokenCallback.current);
    }
    setAgreed(stored === true);
  };

  const starting = useRef(false);
  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    // Nobody starts without consent, however the tap arrived: the stored flag decides.
    if (localeCountry() === 'CN') {
      const stored = await BVSharedPreferences.instance
        .getStorage(AGREEMENT_KEY)
        .catch(() => undefined);
      if (stored !== true) {
        starting.current = false;
        setAgreed(false);
        return;
      }
    }
    BVLoganUtil.bvLogInfo('欢迎页-下一步', 5);
    openLoginRoot();
    BVSensors.track('ClickStartUsing');
  };

  // A double tap on a link opens its page once.
  const openWeb = (path: string, title: string, addCommonParams: boolean, event?: string) => {
    const opened = pushOnce(
      BVPages.build('webView', { pageUrl: settings.webHost + path, title, addCommonParams }),
    );
    if (opened && event) BVSensors.track(event, { page: '启动页权限请求' });
  };

  const narrow = screenW <= 320;
  const showDialog = agreed === false && localeCountry() === 'CN';
  const dialogRef = useBVModal<HTMLDivElement>(showDialog);
  // The agree button goes with the dialog: the focus (and a screen reader with it) moves on to
  // Start instead of being dropped.
  const startBox = useRef<HTMLDivElement>(null);
  const dialogWasShown = useRef(false);
  useEffect(() => {
    if (dialogWasShown.current && !showDialog) {
      focusIfLost(startBox.current?.querySelector<HTMLElement>('button'));
    }
    dialogWasShown.current = showDialog;
  }, [showDialog]);
  // Underlined as well as coloured, so the links stand out from the text without colour.
  const link: CSSProperties = { color: ACCENT, display: 'inline', textDecoration: 'underline' };

  return (
    <div
      data-testid="page-welcome"
      style={{
        position: 'relative',
        width: screenW || '100%',
        height: screenH || '100%',
        overflow: 'hidden',
        backgroundImage: `url(${imageAsset('bg_welcome')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <img
        alt={s.a11y_logo}
        src={imageAsset('logo')}
        style={{
          position: 'absolute',
          left: (screenW - 203) / 2,
          top: ScreenUtil.getScaleH(200),
          width: 201,
          height: 51,
          objectFit: 'contain',
        }}
      />
      <div
        ref={startBox}
        style={{
          position: 'absolute',
          left: 28,
          bottom: ScreenUtil.getBottomBarH() + ScreenUtil.getScaleH(70),
        }}
      >
        <BVCommonButton
          title={s.Sign_start_start_enter}
          enabled
          onTap={() => void start()}
          radius={28}
          height={56}
          fontSize={17}
        />
      </div>
      {showDialog && (
        <div
          data-testid="consent-dialog"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <div
            ref={dialogRef}
            {...modalProps(s.personal_info_protect_guide)}
            style={{
              background: '#FFFFFF',
              borderRadius: 20,
              margin: narrow ? 0 : '0 15px',
              padding: 20,
              boxSizing: 'border-box',
              width: narrow ? '100%' : screenW - 30,
            }}
          >
            <h2
              style={{
                margin: 0,
                textAlign: 'center',
                fontSize: 17,
                color: '#333333',
                fontWeight: 600,
              }}
            >
              {s.personal_info_protect_guide}
            </h2>
            <p
              style={{
                marginTop: 15,
                marginBottom: 0,
                fontSize: 14,
                lineHeight: 1.6,
                color: '#999999',
              }}
            >
              {s.desc_personal_info_protect_guide.split('\n').map((line, i) => (
                <span key={i}>
                  {i > 0 && <br />}
                  {line}
                </span>
              ))}
              <BVTappable
                as="span"
                role="link"
                style={link}
                onTap={() =>
                  openWeb(AGREEMENT_PATH, s.user_service_agreement, true, 'ClickServiceAgreement')
                }
              >
                《{s.user_service_agreement}》
              </BVTappable>
              <BVTappable
                as="span"
                role="link"
                style={link}
                onTap={() =>
                  openWeb(PRIVACY_PATH, s.privacy_policy, false, 'ClickPprivacyAgreement')
                }
              >
                《{s.privacy_policy}》
              </BVTappable>
              {s.and}
              <BVTappable
                as="span"
                role="link"
                style={link}
                onTap={() => openWeb(PERMISSIONS_PATH, 'BRIVEL口腔健康', true)}
              >
                {s.desc_permission}
              </BVTappable>
              {s.desc_personal_info_protect_guide1}
            </p>
            <div style={{ display: 'flex', marginTop: 20, gap: 10 }}>
              <BVCommonButton
                title={s.disagree}
                enabled
                onTap={() => exitApp(0)}
                width={narrow ? 65 : 85}
                height={35}
                radius={10}
                fontSize={14}
                enableBackgroundColor="rgba(110, 86, 217, 0.1)"
                enableTitleColor="#999999"
              />
              <div style={{ flex: 1 }}>
                <BVCommonButton
                  title={s.agree_continue}
                  enabled
                  onTap={() => void agree()}
                  height={35}
                  radius={10}
                  fontSize={14}
                  style={{ width: '100%' }}
                />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
