import { useCallback, useEffect, useRef, useState } from 'react';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { BVNavigator, useBVRouteOnStack, useBVRouteReader } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVLoginDataProvider,
  type OnReply,
  type ReplyMap,
  type ThirdPartyResult,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BRAND_PURPLE, DARK_GREY, GREY } from '@/login/feature/main/widgets/bv_login_colors';
import { BVLoginPageFrame } from '@/login/feature/main/widgets/bv_login_page_frame';
import { BVLoginVerifyCodeWidget } from '@/login/feature/main/widgets/bv_login_verify_code_widget';
import { usePushOnce } from '@/login/feature/main/widgets/bv_push_once';
import { keepSignIn, routeAfterSignIn } from './bv_login_after_sign_in';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** What the code proves: a sign-in (or registration), a password reset, or a phone binding. */
export enum BVVerifyType {
  loginAndRegister,
  forgetPassword,
  bindMobile,
}

/** "BVVerifyType.bindMobile" and the like, as the log lines write it. */
export function verifyTypeText(t: BVVerifyType): string {
  return 'BVVerifyType.' + BVVerifyType[t];
}

/** The wait after opening before the page requests its SMS. */
export const AUTO_SEND_DELAY_MS = 250;
export const RESEND_SECONDS = 60;

export interface BVLoginVerifyCodeProps {
  phone: string;
  verifyType: BVVerifyType;
  /** bindMobile only: 8 WeChat, 11 Apple. */
  type?: number;
  /** bindMobile only: the WeChat or Apple authorisation result. */
  result?: ThirdPartyResult;
  /**
   * The opener has just sent this SMS itself (the forgotten-password link): the page counts down
   * at once instead of requesting a second SMS.
   */
  smsAlreadySent?: boolean;
}

/** A value as a decimal number, 0 when it does not read as one. */
function decimalOrZero(v: unknown): number {
  const text = String(v).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? n : 0;
}

/** The SMS code page: requests the code, counts down to a resend, and checks the typed code. */
export function BVLoginVerifyCode(props: BVLoginVerifyCodeProps) {
  const { phone, verifyType, type, result, smsAlreadySent = false } = props;
  const s = useS();
  const [_code, setCode] = useState('');
  const [_seconds, setSeconds] = useState(RESEND_SECONDS);
  const [_hasPassword, setHasPassword] = useState(0);
  const focusNode = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(false);
  // Left by back, the page is off the stack at once though still drawn while it slides out.
  const onStack = useBVRouteOnStack();
  const queried = useRef(false);
  // One SMS request at a time: taps on the resend link while one is on its way do nothing.
  const sending = useRef(false);
  const pushOnce = usePushOnce();

  const stopCountDown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Each tick reads the clock: in the background the phone holds the timer, not the time to wait.
  const _countDown = useCallback(() => {
    stopCountDown();
    setSeconds(RESEND_SECONDS);
    const endsAt = Date.now() + RESEND_SECONDS * 1000;
    timer.current = setInterval(() => {
      const left = Math.min(RESEND_SECONDS, Math.max(0, Math.round((endsAt - Date.now()) / 1000)));
      if (left <= 0) stopCountDown();
      setSeconds(left);
    }, 1000);
  }, []);

  const readRoute = useBVRouteReader();
  const onSent = useCallback(() => {
    sending.current = false;
    if (!alive.current) return;
    // A send answered once the password page has opened over this one leaves the focus where the
    // person is typing now.
    const route = readRoute();
    if (!route || route.isCurrent) focusNode.current?.focus();
    _countDown();
  }, [_countDown, readRoute]);

  // A send that did not go out (failed, or the captcha was not passed) offers the resend link.
  const onNotSent = useCallback(() => {
    sending.current = false;
    if (!alive.current) return;
    stopCountDown();
    setSeconds(0);
  }, []);

  const _sendVerifyCode = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    BVLoganUtil.bvLogInfo('验证码页面-发送验证码-' + phone + '-' + verifyTypeText(verifyType), 5);
    const send =
      verifyType === BVVerifyType.forgetPassword
        ? BVLoginDataProvider.sendForgetPasswordSms
        : BVLoginDataProvider.sendSms;
    send(
      phone,
      () => onSent(),
      () => onNotSent(),
      { onNotSent, stillWanted: () => alive.current && onStack() },
    );
  }, [phone, verifyType, onSent, onNotSent, onStack]);

  useEffect(() => {
    alive.current = true;
    if (verifyType === BVVerifyType.loginAndRegister && !queried.current) {
      queried.current = true;
      BVLoginDataProvider.queryPasswordSetting(phone, (reply) => {
        if (!alive.current) return;
        const data = reply.data as Record<string, unknown> | undefined;
        setHasPassword(decimalOrZero(data?.hasPassword));
      });
    }
    let autoSend: ReturnType<typeof setTimeout> | undefined;
    if (smsAlreadySent) onSent();
    else autoSend = setTimeout(_sendVerifyCode, AUTO_SEND_DELAY_MS);
    BVSensors.track('EnterVerifyCodePage');
    return () => {
      alive.current = false;
      // Leaving within the first 250 ms sends nothing.
      clearTimeout(autoSend);
      stopCountDown();
    };
    // Runs once per page; the props do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn =
    (done: () => void): OnReply =>
    (reply: ReplyMap) => {
      void keepSignIn(
        () => alive.current && onStack(),
        reply.data,
        // The account is kept and signed in: the tab shell or the first-run profile follows even
        // when back left this page while the account was being made ready.
        () => void routeAfterSignIn().finally(done),
        done,
      );
    };

  // One code check at a time: taps while one is on its way (and while its sign-in is stored and
  // routed) do nothing; a failed check lets the button work again.
  const once = useOneAtATime();
  const _loginWithVerifyCode = (done: () => void) => {
    focusNode.current?.focus();
    const failed = () => done();
    switch (verifyType) {
      case BVVerifyType.loginAndRegister:
        BVLoginDataProvider.backSms(phone, _code, signedIn(done), failed);
        break;
      case BVVerifyType.forgetPassword:
        BVLoginDataProvider.backForgetPasswordSms(
          phone,
          _code,
          // Taps on this page while the password page slides in and is up check nothing again.
          () => void pushOnce(BVPages.build('loginPassword', { phone, isReset: true }), done),
          failed,
        );
        break;
      case BVVerifyType.bindMobile:
        BVLoginDataProvider.backSmsThirdParty(
          phone,
          _code,
          type ?? 0,
          result,
          signedIn(done),
          failed,
        );
        break;
    }
  };

  const confirm = () =>
    once((done) => {
      BVLoganUtil.bvLogInfo('验证码页面-下一步-' + phone + '-' + verifyTypeText(verifyType), 5);
      _loginWithVerifyCode(done);
      BVSensors.track('ClickVerifyCodePageDetermine');
    });

  const _loginWithPassword = () => {
    focusNode.current?.focus();
    pushOnce(BVPages.build('loginPassword', { phone, isReset: false }));
    BVSensors.track('ClickPasswordLogin');
  };

  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitVerifyCodePage');
  };

  const _verifyCodeTipWidget = () =>
    _seconds !== 0 ? (
      <span data-testid="code-tip" style={{ color: GREY, fontSize: 14 }}>
        {s.countdown_later(_seconds)}
      </span>
    ) : (
      <span data-testid="code-tip" style={{ fontSize: 14 }}>
        <span style={{ color: GREY }}>{s.Sign_signup_code_Inputbox}</span>
        <BVTappable
          as="span"
          onTap={() => {
            _sendVerifyCode();
            BVSensors.track('ClickReacquireVerifyCode');
          }}
          style={{ color: BRAND_PURPLE, cursor: 'pointer' }}
        >
          {s.Sign_signup_code_Countdown}
        </BVTappable>
      </span>
    );

  return (
    <BVLoginPageFrame
      onBack={back}
      rightText={_hasPassword !== 0 ? s.Sign_signup_code_password : undefined}
      onRight={_loginWithPassword}
      testId="page-login-code"
    >
      <div style={{ position: 'absolute', top: 123, left: 0, right: 0, textAlign: 'center' }}>
        <div style={{ fontSize: 20, fontWeight: 700, color: DARK_GREY }}>
          {s.Sign_signup_code_title}
        </div>
        <div style={{ marginTop: 12, fontSize: 14, color: '#666666' }}>
          {s.Sign_signup_code_description}{' '}
          <span style={{ color: '#CB8460', fontWeight: 600 }}>{phone}</span>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 205, left: 0, right: 0 }}>
        <BVLoginVerifyCodeWidget
          code={_code}
          focusNode={focusNode}
          onChange={setCode}
          enterKeyHint="go"
          onEnter={_code.length === 4 ? confirm : undefined}
        />
      </div>
      <div style={{ position: 'absolute', top: 275, left: 36, paddingTop: 15 }}>
        {_verifyCodeTipWidget()}
      </div>
      <div style={{ position: 'absolute', top: 340, left: 28 }}>
        <BVCommonButton title={s.confirm} enabled={_code.length === 4} onTap={confirm} />
      </div>
    </BVLoginPageFrame>
  );
}
