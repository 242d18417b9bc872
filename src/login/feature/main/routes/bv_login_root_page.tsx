import { useEffect, useRef, useState } from 'react';
import { ScreenUtil, useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { settings } from '@/platform/settings';
import { platformOS } from '@/platform/system';
import { AUTHORISE_HOLD_MS, BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVLoginDataProvider,
  CODE_NEEDS_PHONE,
  LOGIN_TYPE_APPLE,
  LOGIN_TYPE_WECHAT,
  type ThirdPartyResult,
} from '@/login/feature/main/data/bv_login_data_provider';
import { keepSignIn, openTabShell, useStillShown } from './bv_login_after_sign_in';
import { BVLoginMobile } from './bv_login_mobile_page';
import { AGREEMENT_PATH, PRIVACY_PATH } from './bv_login_web_paths';
import { usePushOnce } from '@/login/feature/main/widgets/bv_push_once';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** The three ways in, in this order. */
export enum BVLoginType {
  phone,
  wechat,
  apple,
}

/** The major version of a system version text: the part before the first ".", 0 when unreadable. */
export function majorVersion(version: string | undefined | null): number {
  if (!version) return 0;
  const head = version.split('.')[0].trim();
  return /^\d+$/.test(head) ? parseInt(head, 10) : 0;
}

export { AUTHORISE_HOLD_MS };

/** The sign-in choice page: visitor, phone, WeChat or Apple. */
export function BVLoginRoot() {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  const [osMajor, setOsMajor] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const pushOnce = usePushOnce();
  // Whether a WeChat or Apple sign-in is running (see `thirdPartySignIn`).
  const signingIn = useRef(false);
  const stillShown = useStillShown();

  useEffect(() => {
    let active = true;
    void BVDeviceInfo.instance.getDeviceSystem().then((v) => {
      if (active) setOsMajor(majorVersion(v));
    });
    BVSensors.track('EnterLoginHome');
    return () => {
      active = false;
    };
  }, []);

  // One sign-in at a time. An authorisation that never answers (the person left WeChat without
  // going back to the app) holds the icons only for a while. Once it has answered, the icons stay
  // held until the sign-in has ended, however long its requests take (they have time limits of
  // their own): while the account is stored and its brushes fetched (with no loading cover) a
  // second tap would sign in a second time.
  const thirdPartySignIn = (type: number) => {
    if (signingIn.current) return;
    signingIn.current = true;
    let over = false;
    let answered = false;
    const ended = () => {
      if (over) return;
      over = true;
      clearTimeout(authoriseLimit);
      signingIn.current = false;
    };
    const authoriseLimit = setTimeout(() => {
      if (!answered) ended();
    }, AUTHORISE_HOLD_MS);
    // Started at once; a throw counts as a failed authorisation.
    void new Promise<void>((resolve) =>
      resolve(
        BVAccountManager.instance.authWithThirdParty(type, (reply) => {
          answered = true;
          // An authorisation that answers once the page was left (the person went on as a visitor
          // or by phone) signs nothing in.
          if (!stillShown()) {
            ended();
            return;
          }
          const result = reply.result as ThirdPartyResult | undefined;
          BVLoginDataProvider.thirdPartyLogin(
            type,
            result,
            (data) => {
              const routed = () => {
                ended();
                openTabShell();
              };
              // A page left before the reply keeps nothing, and calls neither back.
              void keepSignIn(stillShown, data.data, routed, ended).finally(() => {
                if (!stillShown()) ended();
              });
            },
            (err) => {
              ended();
              if (err.code === CODE_NEEDS_PHONE) {
                pushOnce(<BVLoginMobile type={type} result={result} isBind />);
              } else if (err.msg) {
                BVToast.showToast(err.msg);
              }
            },
          );
        }),
      ),
    )
      // A throw, also one from the sign-in after the answer, lets the icons work again.
      .catch(() => ended())
      .finally(() => {
        if (!answered) ended();
      });
  };

  const _loginAction = (type: BVLoginType) => {
    if (!agreed) {
      BVToast.showToast(s.tip_agree_agreement);
      return;
    }
    let typeText: string;
    if (type === BVLoginType.phone) {
      pushOnce(<BVLoginMobile />);
      typeText = '手机号';
    } else if (type === BVLoginType.wechat) {
      thirdPartySignIn(LOGIN_TYPE_WECHAT);
      typeText = '微信';
    } else {
      thirdPartySignIn(LOGIN_TYPE_APPLE);
      typeText = 'apple';
    }
    BVSensors.track('ChooseLoginType', { type: typeText });
    BVLoganUtil.bvLogInfo('选择登陆方式-' + typeText, 5);
  };

  // The tab shell replaces this page: a second tap while it slides in opens no second one.
  const enteringAsVisitor = useRef(false);
  const enterAsVisitor = () => {
    if (enteringAsVisitor.current) return;
    enteringAsVisitor.current = true;
    openTabShell();
  };

  const toggleAgreement = () => {
    setAgreed((v) => !v);
    BVSensors.track('CheckTheAgreements');
  };

  // A double tap on a link opens its page once.
  const openWeb = (path: string, title: string, addCommonParams: boolean, event: string) => {
    const opened = pushOnce(
      BVPages.build('webView', { pageUrl: settings.webHost + path, title, addCommonParams }),
    );
    if (opened) BVSensors.track(event, { page: '登录首页' });
  };

  const showApple = platformOS() === 'iOS' && osMajor >= 13;
  const slot = (type: BVLoginType, icon: string, label: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={`login-${BVLoginType[type]}`}
      onClick={() => _loginAction(type)}
      style={{ width: 56, height: 56, padding: 0, border: 'none', background: 'transparent' }}
    >
      <img alt="" src={imageAsset(icon)} style={{ width: 56, height: 56, display: 'block' }} />
    </button>
  );
  const linkStyle = { color: '#FFFFFF', textDecoration: 'underline', cursor: 'pointer' };

  return (
    <div
      data-testid="page-login-root"
      style={{
        position: 'relative',
        width: screenW || '100%',
        height: screenH || '100%',
        overflow: 'hidden',
        backgroundImage: `url(${imageAsset('bg_login_root')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <button
        type="button"
        onClick={enterAsVisitor}
        style={{
          position: 'absolute',
          top: 20 + ScreenUtil.getTopInset(),
          right: 20,
          height: 20,
          padding: '0 10px',
          borderRadius: 10,
          border: '0.5px solid #DDDDDD',
          background: 'transparent',
          color: '#DDDDDD',
          fontSize: 10,
          fontWeight: 200,
          lineHeight: '18px',
        }}
      >
        {s.Sign_welcome_welcome_visitor}
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: ScreenUtil.getBottomBarH() + 10,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={{
            marginLeft: 30,
            fontSize: 28,
            fontWeight: 600,
            lineHeight: 1.5,
            color: '#FFFFFF',
          }}
        >
          {s.Sign_welcome_welcome_hello}
          <br />
          {s.Sign_welcome_welcome_Welcome}
        </div>
        <div
          style={{
            marginLeft: 30,
            marginTop: ScreenUtil.getScaleH(85),
            fontSize: 13,
            color: '#FFFFFF',
          }}
        >
          {s.Sign_welcome_welcome_login}
        </div>
        <div
          style={{
            margin: '10px 50px 0',
            width: screenW - 100,
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          {slot(BVLoginType.phone, 'icon_phone', s.Me_accountsetting_accountsetting_phone)}
          {slot(BVLoginType.wechat, 'icon_wechat_login', s.Me_accountsetting_accountsetting_wechat)}
          {showApple ? (
            slot(BVLoginType.apple, 'icon_apple_login', s.a11y_apple)
          ) : (
            <span style={{ width: 56, height: 56 }} />
          )}
        </div>
        <div
          style={{
            marginTop: ScreenUtil.getScaleH(80),
            marginLeft: 15,
            width: screenW - 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label={s.agree}
            data-testid="agreement-checkbox"
            onClick={toggleAgreement}
            style={{
              width: 30,
              height: 30,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <img
              alt=""
              src={imageAsset(agreed ? 'icon_checked' : 'icon_uncheck')}
              style={{ width: 16, height: 16 }}
            />
          </button>
          <span
            style={{
              fontSize: 11,
              color: '#DDDDDD',
              maxWidth: screenW - 60,
              // Keeps the light line legible over the light foot of the picture.
              textShadow: '0 0 3px rgba(0, 0, 0, 0.45)',
            }}
          >
            {s.agree + ' '}
            <BVTappable
              as="span"
              role="link"
              style={linkStyle}
              onTap={() =>
                openWeb(AGREEMENT_PATH, s.user_service_agreement, true, 'ClickServiceAgreement')
              }
            >
              {s.user_service_agreement}
            </BVTappable>
            {' ' + s.and + ' '}
            <BVTappable
              as="span"
              role="link"
              style={linkStyle}
              onTap={() => openWeb(PRIVACY_PATH, s.privacy_policy, false, 'ClickPprivacyAgreement')}
            >
              {s.privacy_policy}
            </BVTappable>
          </span>
        </div>
      </div>
    </div>
  );
}
