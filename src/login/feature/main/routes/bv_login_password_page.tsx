import { useEffect, useRef, useState } from 'react';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVLoginDataProvider,
  type ReplyMap,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVLoginBaseWidget } from '@/login/feature/main/widgets/bv_login_base_widget';
import { GREY } from '@/login/feature/main/widgets/bv_login_colors';
import { BVLoginPageFrame } from '@/login/feature/main/widgets/bv_login_page_frame';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { usePushOnce } from '@/login/feature/main/widgets/bv_push_once';
import { keepSignIn, openTabShell, useStillShown } from './bv_login_after_sign_in';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';
import { hasPasswordLength, isPassword } from './bv_password_rule';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

export interface BVPasswordLoginProps {
  phone: string;
  /** Reset mode: the typed password becomes the account's new one. */
  isReset: boolean;
}

const RULE_OK = 'rgba(51, 51, 51, 0.4)';
const RULE_BROKEN = '#FF674A';

/** Password sign-in for a known phone number, or setting a new password after a reset code. */
export function BVPasswordLogin({ phone, isReset }: BVPasswordLoginProps) {
  const s = useS();
  // The typed password stays in this state only: it is never logged.
  const [password, setPassword] = useState('');
  const pushOnce = usePushOnce();
  // One reset SMS at a time: set from the tap until the send ends unsent or the code page closes.
  const sending = useRef(false);

  useEffect(() => {
    BVSensors.track('EnterPasswordLoginPage');
  }, []);

  const stillShown = useStillShown();
  const storeAndOpenTabs = (reply: ReplyMap, failed: () => void) =>
    keepSignIn(stillShown, reply.data, openTabShell, failed);

  // One sign-in at a time: taps while one is on its way do nothing; a refused one lets the button
  // work again, an accepted one is followed by the tab shell replacing this page.
  const once = useOneAtATime();
  const _sureAction = () =>
    once((done) => {
      closeKeyboard();
      const failed = () => done();
      if (isReset) {
        BVLoganUtil.bvLogInfo('重置登录密码', 5);
        BVLoginDataProvider.resetPassword(
          phone,
          password,
          (reply) => void storeAndOpenTabs(reply, failed),
          failed,
        );
      } else {
        BVLoganUtil.bvLogInfo('密码登陆', 5);
        BVLoginDataProvider.passwordLogin(
          phone,
          password,
          (reply) => {
            void storeAndOpenTabs(reply, failed);
            BVSensors.track('PasswordLoginSuccess');
          },
          failed,
        );
      }
      BVSensors.track('ClickPasswordLoginPageDetermine');
    });

  const _forgetPassword = () => {
    closeKeyboard();
    if (sending.current) return;
    sending.current = true;
    const release = () => {
      sending.current = false;
    };
    BVLoginDataProvider.sendForgetPasswordSms(
      phone,
      () => {
        pushOnce(
          <BVLoginVerifyCode
            phone={phone}
            verifyType={BVVerifyType.forgetPassword}
            smsAlreadySent
          />,
          release,
        );
      },
      release,
      // Left by back while the captcha is asked for: no captcha page over the page below, no SMS.
      { onNotSent: release, stillWanted: stillShown },
    );
  };

  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitPasswordLoginPage');
  };

  const ruleLine = (text: string, passed: boolean, id: string) => (
    <div data-testid={id} data-passed={passed} style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: 14, color: passed ? RULE_OK : RULE_BROKEN }}>{text}</span>
      {/* Colour and check mark are not read out: the state is said in words. */}
      <span className="bv-sr-only">{passed ? s.a11y_rule_met : s.a11y_rule_unmet}</span>
      <img
        alt=""
        src={imageAsset('icon_confirm')}
        style={{ width: 20, height: 21, marginLeft: 8, visibility: passed ? 'visible' : 'hidden' }}
      />
    </div>
  );

  const _setPasswordTipsWidget = () => (
    <div style={{ margin: '10px 0 10px 40px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {ruleLine(s.Me_accountsetting_setnewpassword_note01, isPassword(password), 'rule-mix')}
      {ruleLine(
        s.Me_accountsetting_setnewpassword_note02,
        hasPasswordLength(password),
        'rule-length',
      )}
    </div>
  );

  return (
    <BVLoginPageFrame onBack={back} testId="page-login-password">
      <div
        style={{
          position: 'absolute',
          top: 123,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <BVLoginBaseWidget
          title={s.Sign_signin_password_title}
          description={s.Sign_signin_password_description}
          isPhone={false}
          hintText={s.Sign_signin_password_Inputbox}
          value={password}
          onChange={setPassword}
          enterKeyHint="go"
          onEnter={isPassword(password) ? _sureAction : undefined}
        />
        {isReset ? (
          _setPasswordTipsWidget()
        ) : (
          <BVTappable
            as="span"
            role="link"
            onTap={_forgetPassword}
            style={{
              marginLeft: 56,
              marginTop: 10,
              height: 60,
              lineHeight: '60px',
              fontSize: 14,
              color: GREY,
              alignSelf: 'flex-start',
              cursor: 'pointer',
            }}
          >
            {s.Sign_signin_password_forget}
          </BVTappable>
        )}
        <div style={{ alignSelf: 'center' }}>
          <BVCommonButton title={s.confirm} enabled={isPassword(password)} onTap={_sureAction} />
        </div>
      </div>
    </BVLoginPageFrame>
  );
}
