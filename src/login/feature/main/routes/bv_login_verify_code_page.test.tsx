/*
 * Tests when the SMS code page sends, counts down and offers its resend link. Fake timers stand in
 * for the clock, and the spied requests keep their callbacks in `smsCalls` and `forgetCalls`, so a
 * test moves time and then answers a send by hand. The usual path is render, advance 250 ms for
 * the first send, answer it, and read the tip line. Tests about back or a covering page go through
 * the real navigator instead of a bare render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost } from '@/platform/web_host';
import {
  BVLoginDataProvider,
  type OnReply,
  type SmsOptions,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

type SmsCall = { phone: string; ok?: OnReply; fail?: (m?: string) => void; options?: SmsOptions };

let smsCalls: SmsCall[];
let forgetCalls: SmsCall[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  // Must come before rendering, so that the page's delay and countdown are set on the fake clock.
  vi.useFakeTimers();
  resetWebHost();
  smsCalls = [];
  forgetCalls = [];
  vi.spyOn(BVLoginDataProvider, 'sendSms').mockImplementation((phone, ok, fail, options) => {
    smsCalls.push({ phone, ok, fail, options });
  });
  vi.spyOn(BVLoginDataProvider, 'sendForgetPasswordSms').mockImplementation(
    (phone, ok, fail, options) => {
      forgetCalls.push({ phone, ok, fail, options });
    },
  );
  // Answers within the call that a password exists, so the password link can show without waiting.
  vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation((_p, ok) =>
    ok?.({ code: 0, data: { hasPassword: 1 } }),
  );
});

afterEach(() => vi.useRealTimers());

const tip = () => screen.getByTestId('code-tip').textContent;

/** The code page pushed over the phone page, its first send made. */
function openOverPhonePage() {
  render(<BVNavigatorHost />);
  act(() => {
    // The phone page underneath gives back somewhere to go.
    BVNavigator.resetStack([{ page: <p>phone page</p>, name: '/' }]);
    void BVNavigator.push(
      <BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />,
    );
  });
  // Passes the opening delay, so `smsCalls[0]` exists when the helper returns.
  act(() => vi.advanceTimersByTime(250));
}

describe('SMS code page timing', () => {
  it('sends its SMS 250 ms after opening and counts down from 60 once it is sent', () => {
    render(<BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />);
    // 249 ms and then 1 ms more pin the delay from both sides.
    act(() => vi.advanceTimersByTime(249));
    expect(smsCalls).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(smsCalls.map((c) => c.phone)).toEqual(['13812345678']);
    expect(tip()).toBe('60s后重新获取');

    // Not counting until the send has succeeded.
    act(() => vi.advanceTimersByTime(3000));
    expect(tip()).toBe('60s后重新获取');

    act(() => smsCalls[0].ok?.({}));
    expect(tip()).toBe('60s后重新获取');
    expect(document.activeElement).toBe(screen.getByTestId('code-input'));
    act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBe('59s后重新获取');
    // With the second already counted, this makes 60 seconds, when the countdown gives way to the
    // resend link.
    act(() => vi.advanceTimersByTime(59000));
    expect(tip()).toBe('收不到验证码？重新获取');

    // The resend link starts a new send and, once it is sent, a new countdown.
    fireEvent.click(screen.getByText('重新获取'));
    expect(smsCalls).toHaveLength(2);
    act(() => smsCalls[1].ok?.({}));
    expect(tip()).toBe('60s后重新获取');
  });

  // In the background the phone holds the page's timers; the time to wait runs on all the same.
  it.each([
    ['less than the wait', 30_000, '30s后重新获取', '29s后重新获取'],
    ['longer than the wait', 90_000, '收不到验证码？重新获取', '收不到验证码？重新获取'],
  ])('after a stay in the background of %s, counts the time really gone', (_n, away, ...shown) => {
    // In the first case the clock jumps 29 s and the held tick adds 1 s, so 30 of 60 remain, then
    // 29. In the second, 90 s exceed the wait, so the link shows at the first tick. Subtracting
    // one per tick would give 59 in both.
    render(<BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />);
    act(() => vi.advanceTimersByTime(250));
    act(() => smsCalls[0].ok?.({}));
    // The clock moves on while no tick fires, then the held tick comes, then the next.
    vi.setSystemTime(Date.now() + away - 1000);
    act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBe(shown[0]);
    act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBe(shown[1]);
  });

  it.each([
    ['the SMS request fails', (c: SmsCall) => c.fail?.('发送失败')],
    ['the captcha is not passed', (c: SmsCall) => c.options?.onNotSent?.()],
  ])('offers the resend link at once when %s', (_name, outcome) => {
    render(<BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />);
    act(() => vi.advanceTimersByTime(250));
    // No countdown starts for an SMS that was not sent, so the person need not wait 60 seconds to
    // try again.
    act(() => outcome(smsCalls[0]));
    expect(tip()).toBe('收不到验证码？重新获取');
  });

  it.each([
    ['it is sent', (c: SmsCall) => c.ok?.({})],
    ['the SMS request fails', (c: SmsCall) => c.fail?.('发送失败')],
    ['the captcha is not passed', (c: SmsCall) => c.options?.onNotSent?.()],
  ])('sends one SMS for repeated resend taps until %s', (_name, outcome) => {
    render(<BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />);
    act(() => vi.advanceTimersByTime(250));
    // Failing the first send brings up the resend link at once; the resend under test is therefore
    // `smsCalls[1]`.
    act(() => smsCalls[0].fail?.('发送失败'));
    const resend = screen.getByText('重新获取');
    fireEvent.click(resend);
    fireEvent.click(resend);
    fireEvent.click(resend);
    // The opening send plus one resend: the second and third taps fall while that resend is
    // unanswered.
    expect(smsCalls).toHaveLength(2);

    act(() => outcome(smsCalls[1]));
    // Needed for the sent case, where the link returns only after the full countdown; the other
    // two outcomes show it right away.
    act(() => vi.advanceTimersByTime(60000));
    fireEvent.click(screen.getByText('重新获取'));
    expect(smsCalls).toHaveLength(3);
  });

  it('sends nothing when closed within the first 250 ms', () => {
    const { unmount } = render(
      <BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />,
    );
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // Goes well past the 250 ms mark, so a delayed send left running after the unmount would show
    // up in `smsCalls`.
    act(() => vi.advanceTimersByTime(1000));
    expect(smsCalls).toHaveLength(0);
  });

  it('a send started before back is no longer wanted once the page is left', () => {
    openOverPhonePage();
    // The page hands over a function, not a value, so the same reference gives a new answer after
    // back.
    const wanted = smsCalls[0].options?.stillWanted;
    expect(wanted?.()).toBe(true);
    act(() => BVNavigator.handleBack());
    expect(wanted?.()).toBe(false);
  });

  it('a send answered once another page covers this one leaves the focus on that page', () => {
    openOverPhonePage();
    act(() => void BVNavigator.push(<input aria-label="密码" />));
    act(() => vi.advanceTimersByTime(400));
    const password = screen.getByLabelText('密码');
    act(() => password.focus());
    // On an uncovered page a successful send focuses the code field; here that would pull the
    // focus out of the password field being typed in.
    act(() => smsCalls[0].ok?.({}));
    expect(document.activeElement).toBe(password);
  });

  it('a reply after closing starts no countdown', () => {
    const { unmount } = render(
      <BVLoginVerifyCode phone="13812345678" verifyType={BVVerifyType.loginAndRegister} />,
    );
    act(() => vi.advanceTimersByTime(250));
    unmount();
    smsCalls[0].ok?.({});
    // A countdown started after the unmount would have nothing left to stop it, so no timer may
    // remain.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down at once without a second reset SMS when the opener has sent it', () => {
    render(
      <BVLoginVerifyCode
        phone="13800138000"
        verifyType={BVVerifyType.forgetPassword}
        smsAlreadySent
      />,
    );
    // One second covers the 250 ms opening delay too, so the empty call lists below show that no
    // send was scheduled.
    act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBe('59s后重新获取');
    expect(forgetCalls).toHaveLength(0);
    expect(smsCalls).toHaveLength(0);
    // Reset mode offers no password link, so there is no reason to ask whether a password exists.
    expect(BVLoginDataProvider.queryPasswordSetting).not.toHaveBeenCalled();
  });

  it('offers the password link only in sign-in mode with a password, and enables confirm at 4 characters', () => {
    render(<BVLoginVerifyCode phone="13800138000" verifyType={BVVerifyType.loginAndRegister} />);
    expect(screen.getByText('密码登录')).toBeTruthy();
    const confirm = screen.getByText('确定');
    const input = screen.getByTestId('code-input');
    // Three characters are one short of the limit, four just reach it.
    fireEvent.change(input, { target: { value: '123' } });
    // The button reports its state through `aria-disabled`, so the attribute's text is compared.
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(input, { target: { value: '1234' } });
    expect(confirm.getAttribute('aria-disabled')).toBe('false');
  });
});
