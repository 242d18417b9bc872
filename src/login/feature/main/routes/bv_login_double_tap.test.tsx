/*
 * Checks that two quick taps on a sign-in or first-profile button start one request or open one
 * page, and that the button works again once that page has closed, the request was refused or the
 * account could not be stored. The navigator and the data provider are replaced by spies that hand
 * their promises and callbacks to the test. A test can thus place the second tap while a request
 * runs, while the next page slides in or while the account is being stored. Spies are set before
 * the tap that reaches them; releases that arrive through a promise are awaited with `vi.waitFor`.
 */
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
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { AUTHORISE_HOLD_MS, BVLoginRoot } from './bv_login_root_page';
import { registerAppModules } from '@/main/bv_app_modules';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';

registerAppModules();

/**
 * Closes the page pushed last by resolving its push; null until a push has happened, so calling it
 * through `?.` before then does nothing.
 */
let popPushed: (() => void) | null;

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  popPushed = null;
  // The pushed page stays on the stack until the test pops it.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    () =>
      new Promise((resolve) => {
        // Each push overwrites the previous resolver, so only the newest page can be popped.
        popPushed = () => resolve(undefined);
      }),
  );
});

// A second tap lands on the page below while the next page slides in.
describe('a double tap opens the next page once', () => {
  // The pages are given as functions, so that they are rendered inside the test, after
  // `beforeEach` has replaced the push, and not while the table is built.
  it.each([
    ['the phone page', () => <BVLoginMobile />, 'login-input', '13812345678', '下一步'],
    ['the nickname step', () => <BVPersonalBasePage />, 'nickname-input', '小明', '下一步'],
  ])('%s', async (_name, page, inputId, typed, button) => {
    render(page());
    fireEvent.change(screen.getByTestId(inputId), { target: { value: typed } });
    fireEvent.click(screen.getByText(button));
    // No await lies between the two clicks, so the first push is still pending here and its page
    // counts as open.
    fireEvent.click(screen.getByText(button));
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);

    // Back from the opened page: the button opens it again.
    popPushed?.();
    // The resolved push reaches the page only in a later microtask, so the click is repeated until
    // one gets through. That click leaves a new push pending, which keeps the count at exactly 2.
    await vi.waitFor(() => {
      fireEvent.click(screen.getByText(button));
      expect(BVNavigator.push).toHaveBeenCalledTimes(2);
    });
  });
});

describe('a double tap on an agreement link of the sign-in choice page', () => {
  it('opens the page once and counts one click', async () => {
    const track = vi.spyOn(BVSensors, 'track');
    render(<BVLoginRoot />);
    // With `exact: false` a part of the element's text is enough, so the link is found even when
    // its name stands within more text.
    const link = screen.getByText(S.current.privacy_policy, { exact: false });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);
    // Filtered by event name, so other events the page may report do not disturb the count.
    expect(track.mock.calls.filter(([event]) => event === 'ClickPprivacyAgreement')).toHaveLength(
      1,
    );
  });
});

describe('a double tap on the visitor button of the sign-in choice page', () => {
  it('opens the tab shell once', () => {
    // Resolves at once, but both clicks below run before any continuation of that promise can, so
    // the second one still meets the first.
    vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    render(<BVLoginRoot />);
    const visitor = screen.getByText(S.current.Sign_welcome_welcome_visitor);
    fireEvent.click(visitor);
    fireEvent.click(visitor);
    expect(BVNavigator.pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });
});

describe('binding a phone to a WeChat account checks the number once at a time', () => {
  it('until the check has ended', async () => {
    // Holds the `ended` callback of each check, so that the test decides when a check is over. The
    // success callback is never called: no code page opens, and `ended` alone has to free the
    // button.
    const ends: (() => void)[] = [];
    const check = vi
      .spyOn(BVLoginDataProvider, 'validateThirdPartyPhone')
      .mockImplementation((_p, _t, _r, _ok, _fail, ended) => void ends.push(() => ended?.()));
    // `isBind` sends the button through the number check; without it the same tap would open the
    // code page directly.
    render(<BVLoginMobile type={8} result={{}} isBind />);
    fireEvent.change(screen.getByTestId('login-input'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    expect(check).toHaveBeenCalledTimes(1);
    // Its sheet closed, or it failed: the next tap checks again.
    act(() => ends[0]());
    // `opened` was still false in the page when the check ended, so the button was released in
    // that same call and one tap without waiting is enough.
    fireEvent.click(screen.getByText('下一步'));
    expect(check).toHaveBeenCalledTimes(2);
  });
});

// The check is accepted at once, so the second tap comes while the next page slides in.
describe('a check accepted before the second tap checks once and opens the next page once', () => {
  // A row holds a function that sets the spy, opens the page and returns its tap, and a function
  // that fetches the checked method. The method is fetched late because the spy does not exist yet
  // when the table is built.
  it.each([
    [
      'the reset code',
      () => {
        // Accepts within the call itself, so the first tap has already pushed the next page when
        // it returns.
        vi.spyOn(BVLoginDataProvider, 'backForgetPasswordSms').mockImplementation((_p, _c, ok) =>
          ok?.({ code: 0 }),
        );
        render(
          <BVLoginVerifyCode
            phone="13812345678"
            verifyType={BVVerifyType.forgetPassword}
            smsAlreadySent
          />,
        );
        fireEvent.change(screen.getByTestId('code-input'), { target: { value: '1234' } });
        return () => fireEvent.click(screen.getByText(S.current.confirm));
      },
      () => BVLoginDataProvider.backForgetPasswordSms,
    ],
    [
      'the phone to bind',
      () => {
        vi.spyOn(BVLoginDataProvider, 'validateThirdPartyPhone').mockImplementation(
          (_p, _t, _r, ok, _f, ended) => {
            // Success comes before the end, as the page relies on it: `ok` pushes the code page
            // and sets `opened` to true, so `ended` leaves the button held until that page closes.
            // In the reverse order `ended` would find `opened` false and free the button too
            // early.
            ok({ code: 0 });
            ended?.();
          },
        );
        render(<BVLoginMobile type={8} result={{}} isBind />);
        fireEvent.change(screen.getByTestId('login-input'), { target: { value: '13812345678' } });
        return () => fireEvent.click(screen.getByText('下一步'));
      },
      () => BVLoginDataProvider.validateThirdPartyPhone,
    ],
  ])('%s', async (_name, open, check) => {
    const tap = open();
    tap();
    tap();
    expect(check()).toHaveBeenCalledTimes(1);
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);

    // Back from the opened page: the button checks again.
    popPushed?.();
    // Closing the page frees the button through the push promise, hence the repeated tap. The
    // second check is accepted at once as well and holds the button again, so the count stops at
    // 2.
    await vi.waitFor(() => {
      tap();
      expect(check()).toHaveBeenCalledTimes(2);
    });
  });
});

describe('a double tap on WeChat sign-in starts one authorisation', () => {
  it('until the authorisation has ended', async () => {
    // Replaced by the resolver of the promise once an authorisation starts; ending it by hand
    // keeps the first one pending during both taps.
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

  // Covers the gap after the authorisation: its promise has settled and the login is accepted, but
  // the callback that leaves the page has not run yet. The hold must outlast the authorisation
  // promise, or a tap in this gap would send a second login.
  it('while the signed-in account is stored and its brushes fetched, a tap signs in nothing more', async () => {
    vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(
      async (_type, callback) => callback({ result: {} } as never),
    );
    const login = vi
      .spyOn(BVLoginDataProvider, 'thirdPartyLogin')
      .mockImplementation((_t, _r, ok) => ok?.({ data: { userId: 1 } } as never));
    let brushesCame = () => {};
    const archive = vi
      .spyOn(BVLoginDataProvider, 'archiveUserInfo')
      .mockImplementation(async (_model, callback) => {
        // Keeps the callback instead of running it, while the promise of `archiveUserInfo`
        // resolves at once. A hold tied to that promise alone would therefore end too soon.
        brushesCame = () => callback?.();
      });
    vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    render(<BVLoginRoot />);
    fireEvent.click(screen.getByTestId('agreement-checkbox'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    await vi.waitFor(() => expect(archive).toHaveBeenCalledTimes(1));
    // The authorisation itself has ended by now.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(screen.getByTestId('login-wechat'));
    // Lets pending promise steps run, so that a second login started by the tap above would be
    // counted before the check below.
    await act(async () => {});
    expect(login).toHaveBeenCalledTimes(1);
    // The late callback still has to leave the page, and the ignored tap must not have added a
    // second navigation.
    act(() => brushesCame());
    expect(BVNavigator.pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  it('an authorisation that never answers holds the taps only for a while', async () => {
    // The fake clock has to be in place before the tap, or the hold would be timed by the real
    // one.
    vi.useFakeTimers();
    try {
      const auth = vi
        .spyOn(BVAccountManager.instance, 'authWithThirdParty')
        .mockImplementation(() => new Promise<void>(() => {}));
      render(<BVLoginRoot />);
      fireEvent.click(screen.getByTestId('agreement-checkbox'));
      fireEvent.click(screen.getByTestId('login-wechat'));
      // One millisecond short of the hold the tap must still be ignored; the single millisecond
      // added further down reaches the limit exactly, and the next tap starts authorisation number
      // two.
      await act(async () => vi.advanceTimersByTime(AUTHORISE_HOLD_MS - 1));
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a double tap signs in once', () => {
  const PHONE = '13812345678';
  // Each page's sign-in request, the place of its success callback (the failure one follows it),
  // how the page is opened and how its button is tapped.
  const pages = [
    [
      'the SMS code page',
      () => vi.spyOn(BVLoginDataProvider, 'backSms').mockImplementation(() => {}),
      2,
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
      () => vi.spyOn(BVLoginDataProvider, 'passwordLogin').mockImplementation(() => {}),
      2,
      () => {
        const { container } = render(<BVPasswordLogin phone={PHONE} isReset={false} />);
        fireEvent.change(container.querySelector('input')!, { target: { value: 'abc12345' } });
      },
      () => fireEvent.click(screen.getByText(S.current.confirm)),
    ],
    [
      'the skip of the phone binding',
      () => vi.spyOn(BVLoginDataProvider, 'backSmsThirdParty').mockImplementation(() => {}),
      4,
      () => render(<BVLoginMobile isBind type={8} />),
      () => fireEvent.click(screen.getByText(S.current.Sign_signup_phonebind_jump)),
    ],
  ] as const;
  type Callback = (reply?: unknown) => void;
  // Takes a callback out of the arguments of the first request, counted from 0. For the skip of
  // the binding `okAt` is 4: phone, empty code, type and result fill 0 to 3, the success callback
  // is 4 and the failure callback 5. Throws if no request was made.
  const callback = (calls: { mock: { calls: unknown[][] } }, at: number) =>
    calls.mock.calls[0][at] as Callback;

  beforeEach(() => {
    // The password query gets no answer, so nothing but the tested request can change the page.
    vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation(() => {});
  });

  it.each(pages)('%s: one request until it is refused', (_name, spy, okAt, open, tap) => {
    const calls = spy();
    open();
    tap();
    tap();
    expect(calls).toHaveBeenCalledTimes(1);

    // Refused (a wrong code or password): the next tap tries again.
    act(() => callback(calls, okAt + 1)('验证码错误'));
    // Tapped without waiting: a refusal has to free the button within the callback itself.
    tap();
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it.each(pages)(
    '%s: an accepted sign-in that cannot be stored is told, and the button works again',
    async (_name, spy, okAt, open, tap) => {
      const toasts: string[] = [];
      vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
      // Succeeds, so that the write mocked next is the only step that fails.
      vi.spyOn(BVAccountManager.instance, 'forgetOtherAccount').mockResolvedValue();
      const stored = vi
        .spyOn(BVAccountManager.instance, 'archiveUserModel')
        .mockRejectedValue(new Error('database is full'));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const calls = spy();
      open();
      tap();
      act(() => callback(calls, okAt)({ code: 0, data: { userId: 7, roleId: 8, phone: PHONE } }));
      // The rejected write arrives through promises, so the toast is awaited. `keepSignIn` calls
      // `failed` right after showing it, in the same run, so the tap further down needs no wait of
      // its own.
      await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_signin_store_fail]));
      expect(stored).toHaveBeenCalledTimes(1);
      // The fallback 0 covers the case that nobody is signed in.
      expect(BVAccountManager.instance.currentUser?.userId ?? 0).not.toBe(7);
      tap();
      expect(calls).toHaveBeenCalledTimes(2);
    },
  );
  // An accepted reply whose "data" names no account (a server fault) has nothing to sign in.
  const noAccount = [null, {}, { userId: 0, phone: PHONE }, [{ userId: 7 }]];
  // Crosses the three pages with the four replies into 12 cases: no data, an object without an id,
  // the id 0, and a list whose id sits inside its element. The reply is put second in the row so
  // that `%j` prints it in the title.
  it.each(
    pages.flatMap(([name, ...rest]) => noAccount.map((data) => [name, data, ...rest] as const)),
  )(
    '%s: an accepted reply with data %j signs nothing in, is told, and the button works again',
    async (_name, data, spy, okAt, open, tap) => {
      const toasts: string[] = [];
      vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
      // Only watches the write and does not replace it; such a reply has to be turned down before
      // the write is reached.
      const stored = vi.spyOn(BVAccountManager.instance, 'archiveUserModel');
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const calls = spy();
      open();
      tap();
      act(() => callback(calls, okAt)({ code: 0, data }));
      await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_signin_store_fail]));
      expect(stored).not.toHaveBeenCalled();
      expect(BVAccountManager.instance.currentUser).toBeNull();
      tap();
      expect(calls).toHaveBeenCalledTimes(2);
    },
  );
});
