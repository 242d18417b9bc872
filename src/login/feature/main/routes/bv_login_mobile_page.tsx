import { useEffect, useRef, useState } from 'react';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVLoginDataProvider,
  type ThirdPartyResult,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVLoginBaseWidget } from '@/login/feature/main/widgets/bv_login_base_widget';
import { BRAND_PURPLE, GREY } from '@/login/feature/main/widgets/bv_login_colors';
import { BVLoginPageFrame } from '@/login/feature/main/widgets/bv_login_page_frame';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { usePushOnce } from '@/login/feature/main/widgets/bv_push_once';
import { keepSignIn, routeAfterSignIn, useStillShown } from './bv_login_after_sign_in';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';

export interface BVLoginMobileProps {
  /** Bind mode: 8 for WeChat, 11 for Apple. */
  type?: number;
  /** Bind mode: the WeChat or Apple authorisation result. */
  result?: ThirdPartyResult;
  isBind?: boolean;
}

/** A 1, one digit from 3 to 9, then nine more digits. */
export const MOBILE_PATTERN = /^1[3-9][0-9]\d{8}$/;

/** The phone number page: sign-in by phone, or binding a phone to a WeChat or Apple account. */
export function BVLoginMobile({ type, result, isBind = false }: BVLoginMobileProps) {
  const s = useS();
  const screenW = useScreenWidth();
  const [phone, setPhone] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const pushOnce = usePushOnce();
  const stillShown = useStillShown();

  useEffect(() => {
    BVSensors.track('EnterMobileLoginPage');
  }, []);

  /** True when it opened the code page; `onClosed` hears when that page has closed. */
  const _pushToValidateCodePage = (onClosed?: () => void) =>
    pushOnce(
      isBind ? (
        <BVLoginVerifyCode
          phone={phone}
          type={type}
          result={result}
          verifyType={BVVerifyType.bindMobile}
        />
      ) : (
        <BVLoginVerifyCode phone={phone} verifyType={BVVerifyType.loginAndRegister} />
      ),
      onClosed,
    );

  // One check of the number at a time: a second tap before the loading cover is up would ask
  // again and stack a second sheet. An accepted check holds the button until the code page it
  // opened has closed, so a tap while that page slides in asks nothing again.
  const checkOnce = useOneAtATime();
  const _nextStepAction = () => {
    if (!MOBILE_PATTERN.test(phone)) {
      BVToast.showToast(s.Sign_signup_phone_toast01);
    } else {
      closeKeyboard();
      if (!isBind) _pushToValidateCodePage();
      else
        checkOnce((done) => {
          let opened = false;
          BVLoginDataProvider.validateThirdPartyPhone(
            phone,
            type ?? 0,
            result,
            () => {
              opened = _pushToValidateCodePage(done) || opened;
            },
            undefined,
            () => {
              if (!opened) done();
            },
            stillShown,
          );
        });
    }
    BVSensors.track('ClickMobileLoginNext');
    BVLoganUtil.bvLogInfo('手机号登陆下一步-' + phone, 5);
  };

  // One skip at a time: taps while its sign-in is on its way do nothing; a refused one lets the
  // link work again.
  const once = useOneAtATime();
  const _jumpBindMobile = () =>
    once((done) =>
      BVLoginDataProvider.backSmsThirdParty(
        phone,
        '',
        type ?? 0,
        result,
        (reply) => {
          void keepSignIn(
            stillShown,
            reply.data,
            () => void routeAfterSignIn().finally(done),
            done,
          );
        },
        () => done(),
        { skipVerifyPhone: true },
      ),
    );

  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitMobileLoginPage');
  };

  return (
    <BVLoginPageFrame onBack={back} testId="page-login-mobile">
      <div style={{ position: 'absolute', top: 123, left: 0, right: 0 }}>
        <BVLoginBaseWidget
          title={isBind ? s.Sign_signup_phonebind_title : s.Sign_signup_phone_title}
          description={
            isBind ? s.Sign_signup_phonebind_description : s.Sign_signup_phone_description
          }
          isPhone
          hintText={s.Sign_signup_phone_Inputbox}
          value={phone}
          onChange={setPhone}
          inputRef={inputRef}
          enterKeyHint="go"
          onEnter={phone.length === 11 ? _nextStepAction : undefined}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 310,
          left: 28,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <BVCommonButton title={s.next} enabled={phone.length === 11} onTap={_nextStepAction} />
        {isBind && (
          <button
            type="button"
            onClick={_jumpBindMobile}
            style={{
              marginTop: 10,
              fontSize: 14,
              color: BRAND_PURPLE,
              background: 'transparent',
              border: 'none',
              padding: '8px 16px',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {s.Sign_signup_phonebind_jump}
          </button>
        )}
      </div>
      {isBind && (
        <div
          style={{
            position: 'absolute',
            left: 25,
            width: screenW - 50,
            bottom: ScreenUtil.getBottomBarH() + 20,
            fontSize: 11,
            color: GREY,
          }}
        >
          {s.Sign_signup_phonebind_privacy}
        </div>
      )}
    </BVLoginPageFrame>
  );
}
