import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalBasePage } from '@/personal/feature/main/routers/bv_personal_base_page';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVLoginMobile } from './bv_login_mobile_page';
import { BVPasswordLogin } from './bv_login_password_page';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';
import { BVLoginDataProvider } from '@/login/feature/main/data/bv_login_data_provider';
import { S } from '@/generated/l10n/l10n';
import { AUTHORISE_HOLD_MS, BVLoginRoot } from './bv_login_root_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

let popPushed: (() => void) | null;

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  popPushed = null;
  // The pushed page stays on the stack until the test pops it.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    () =>
      new Promise((resolve) => {
        popPushed = () => resolve(undefined);
      }),
  );
});

// A second tap lands on the page below while the next page slides in.
describe('a double tap opens the next page once', () => {
  it.each([
    ['the phone page', () => <BVLoginMobile />, 'login-input', '13812345678', '下一步'],
    ['the nickname step', () => <BVPersonalBasePage />, 'nickname-input', '小明', '下一步'],
  ])('%s', async (_name, page, inputId, typed, button) => {
    render(page());
    fireEvent.change(screen.getByTestId(inputId), { target: { value: typed } });
    fireEvent.click(screen.getByText(button));
    fireEvent.click(screen.getByText(button));
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);

    // Back from the opened page: the button opens it again.
    popPushed?.();
    await vi.waitFor(() => {
      fireEvent.click(screen.getByText(button));
      expect(BVNavigator.push).toHaveBeenCalledTimes(2);
    });
  });
});

describe('binding a phone to a WeChat account checks the number once at a time', () => {
  it('until the check has ended', async () => {
    const ends: (() => void)[] = [];
    const check = vi
      .spyOn(BVLoginDataProvider, 'validateThirdPartyPhone')
      .mockImplementation((_p, _t, _r, _ok, _fail, ended) => void ends.push(() => ended?.()));
    render(<BVLoginMobile type={8} result={{}} isBind />);
    fireEvent.change(screen.getByTestId('login-input'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    expect(check).toHaveBeenCalledTimes(1);
    // Its sheet closed, or it failed: the next tap checks again.
    act(() => ends[0]());
    fireEvent.click(screen.getByText('下一步'));
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('a double tap on WeChat sign-in starts one authorisation', () => {
  it('until the authorisation has ended', async () => {
    let endAuth = () => {};
    const auth = vi
      .spyOn(BVAccountManager.instance, 'authWithThirdParty')
      .mockImplementation(() => new Promise<void>((resolve) => (endAuth = resolve)));
    render(<BVLoginRoot />);
    fireEvent.click(screen.getByTestId('agreement-checkbox'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    expect(auth).toHaveBeenCalledTimes(1);

    // Cancelled or failed: the next tap tries again.
    endAuth();
    await vi.waitFor(() => {
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(2);
    });
  });

  it('an authorisation that never answers holds the taps only for a while', async () => {
    vi.useFakeTimers();
    try {
      const auth = vi
        .spyOn(BVAccountManager.instance, 'authWithThirdParty')
        .mockImplementation(() => new Promise<void>(() => {}));
      render(<BVLoginRoot />);
      fireEvent.click(screen.getByTestId('agreement-checkbox'));
      fireEvent.click(screen.getByTestId('login-wechat'));
      await act(async () => vi.advanceTimersByTime(AUTHORISE_HOLD_MS - 1));
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a double tap signs in once', () => {
  const PHONE = '13812345678';
  type Fail = ((message?: string) => void) | undefined;
  it.each([
    [
      'the SMS code page',
      (fails: Fail[]) =>
        vi.spyOn(BVLoginDataProvider, 'backSms').mockImplementation((_p, _c, _ok, fail) => {
          fails.push(fail);
        }),
      () => {
        render(
          <BVLoginVerifyCode
            phone={PHONE}
            verifyType={BVVerifyType.loginAndRegister}
            smsAlreadySent
          />,
        );
        fireEvent.change(screen.getByTestId('code-input'), { target: { value: '1234' } });
      },
      () => fireEvent.click(screen.getByText(S.current.confirm)),
    ],
    [
      'the password page',
      (fails: Fail[]) =>
        vi.spyOn(BVLoginDataProvider, 'passwordLogin').mockImplementation((_p, _w, _ok, fail) => {
          fails.push(fail);
        }),
      () => {
        const { container } = render(<BVPasswordLogin phone={PHONE} isReset={false} />);
        fireEvent.change(container.querySelector('input')!, { target: { value: 'abc12345' } });
      },
      () => fireEvent.click(screen.getByText(S.current.confirm)),
    ],
    [
      'the skip of the phone binding',
      (fails: Fail[]) =>
        vi
          .spyOn(BVLoginDataProvider, 'backSmsThirdParty')
          .mockImplementation((_p, _c, _t, _r, _ok, fail) => {
            fails.push(fail);
          }),
      () => render(<BVLoginMobile isBind type={8} />),
      () => fireEvent.click(screen.getByText(S.current.Sign_signup_phonebind_jump)),
    ],
  ])('%s: one request until it is refused', (_name, spy, open, tap) => {
    vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation(() => {});
    const fails: Fail[] = [];
    const calls = spy(fails);
    open();
    tap();
    tap();
    expect(calls).toHaveBeenCalledTimes(1);

    // Refused (a wrong code or password): the next tap tries again.
    act(() => fails[0]?.('验证码错误'));
    tap();
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
