/*
 * Drives the sign-in and phone pages through a late server reply, and checks that a page already
 * left opens no page or sheet and stores no account. Each case replaces the provider call with a
 * stub that parks the page's own callback in `late` or `accepted`, so a test decides when the
 * reply lands. The order is fixed: draw the page, start the request, wait for the parked callback,
 * leave or stay, then deliver the reply. Matching tests with the page still shown prove that the
 * same replies do have an effect there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { BVPersonalBindPhonePage } from '@/personal/feature/main/routers/bv_personal_bind_phone_page';
import { BVPersonalChangePhonePage } from '@/personal/feature/main/routers/bv_personal_change_phone_page';
import {
  BVLoginDataProvider,
  CODE_NEEDS_PHONE,
  type OnReply,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVLoginMobile } from './bv_login_mobile_page';
import { BVPasswordLogin } from './bv_login_password_page';
import { BVLoginRoot } from './bv_login_root_page';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

/** The reply the page is waiting for, held back until the test lets it arrive. */
let late: (() => void) | null;

// The cases find buttons by their Chinese text, and one reads its label from `S.current`, so the
// zh_CN texts must be loaded before a page is drawn.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

// Restoring comes first because it would otherwise undo the spies set further down. Clearing
// `late` matters as much: the tests wait for it to become non-null, and a callback left by an
// earlier test would end that wait at once.
beforeEach(() => {
  vi.restoreAllMocks();
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  late = null;
  // Stubbed so that a push is only counted and no next page is drawn.
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
  // The code page asks this as it opens; no test here waits for it.
  vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation(() => {});
});

/**
 * Draws the page above another, the way it is pushed, and returns how to leave it: back, which
 * takes it off the stack at once while it still slides out for a moment.
 */
function renderPushed(page: ReactNode): () => void {
  // Two entries are needed: back then has a page underneath to return to.
  BVNavigator.resetStack([{ page: <p>below</p> }, { page }]);
  render(<BVNavigatorHost />);
  // `act` lets React finish the updates caused by going back before the test delivers the reply.
  return () => act(() => BVNavigator.handleBack());
}

/** The two ways a page is left before its reply: gone, or still sliding out after back. */
const leavings: [string, (page: ReactNode) => () => void][] = [
  [
    'closed',
    (page) => {
      const { unmount } = render(page);
      return unmount;
    },
  ],
  ['sliding out after back', renderPushed],
];

/**
 * Parks the success callback instead of calling it. The reply carries no `data`, as these cases
 * only look at whether a page opens.
 */
const hold = (ok: OnReply | undefined) => {
  late = () => ok?.({ code: 0 });
};
const typeInto = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));

/**
 * Each entry is a title, a page factory and a start step. The start step installs its spy before
 * it taps, since the tap is what makes the page call the provider.
 */
const cases: [string, () => ReactNode, () => void][] = [
  [
    'the forgotten-password link',
    () => <BVPasswordLogin phone="13812345678" isReset={false} />,
    () => {
      vi.spyOn(BVLoginDataProvider, 'sendForgetPasswordSms').mockImplementation((_p, ok) =>
        hold(ok),
      );
      tap('忘记密码？');
    },
  ],
  [
    'the phone page binding a WeChat account',
    () => <BVLoginMobile type={8} result={{}} isBind />,
    () => {
      vi.spyOn(BVLoginDataProvider, 'validateThirdPartyPhone').mockImplementation(
        (_p, _t, _r, ok) => hold(ok),
      );
      typeInto('login-input', '13812345678');
      tap('下一步');
    },
  ],
  [
    'the reset code',
    () => (
      <BVLoginVerifyCode
        phone="13812345678"
        verifyType={BVVerifyType.forgetPassword}
        smsAlreadySent
      />
    ),
    () => {
      vi.spyOn(BVLoginDataProvider, 'backForgetPasswordSms').mockImplementation((_p, _c, ok) =>
        hold(ok),
      );
      typeInto('code-input', '1234');
      tap('确定');
    },
  ],
  [
    'WeChat sign-in that needs a phone',
    () => <BVLoginRoot />,
    () => {
      // The native sign-in answers at once with an empty result, so the page moves straight on to
      // `thirdPartyLogin`, the call held here.
      vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(
        async (_t, callback) => callback({ result: {} } as never),
      );
      // The failure callback is parked here, not the success one: the need for a phone reaches the
      // page as an error with code 8011.
      vi.spyOn(BVLoginDataProvider, 'thirdPartyLogin').mockImplementation((_t, _r, _ok, fail) => {
        late = () => fail?.({ code: CODE_NEEDS_PHONE, msg: '' } as never);
      });
      fireEvent.click(screen.getByTestId('agreement-checkbox'));
      fireEvent.click(screen.getByTestId('login-wechat'));
    },
  ],
  [
    'binding a phone in the personal centre',
    () => <BVPersonalBindPhonePage />,
    () => {
      vi.spyOn(BVPersonalDataProvider, 'sendSms').mockImplementation(async (_p, ok) => hold(ok));
      typeInto('bind-phone-field', '13812345678');
      tap('下一步');
    },
  ],
  [
    'changing the phone in the personal centre',
    () => <BVPersonalChangePhonePage phone="13700137000" />,
    () => {
      // The phone check passes immediately, which leaves the SMS request after it as the single
      // reply being held.
      vi.spyOn(BVPersonalDataProvider, 'validateBindingPhone').mockImplementation(async (_p, ok) =>
        ok?.({}),
      );
      vi.spyOn(BVPersonalDataProvider, 'sendSms').mockImplementation(async (_p, ok) => hold(ok));
      typeInto('change-phone-field', '13812345678');
      tap('获取验证码');
    },
  ],
];

describe('a reply that comes after the user has left the page opens nothing', () => {
  // Empties the shared navigator stack so that pages put there by `renderPushed` do not carry over
  // into the next test.
  afterEach(() => act(() => BVNavigator.resetStack([])));

  // Crosses the two ways of leaving with the six cases, giving 12 tests. Name and way stand first
  // in the tuple because the two `%s` in the title take the values in order.
  it.each(
    leavings.flatMap(([how, leave]) =>
      cases.map(([name, page, start]) => [name, how, page, start, leave] as const),
    ),
  )('%s (page %s)', async (_name, _how, page, start, leave) => {
    const left = leave(page());
    start();
    // Guards against an empty pass: if the page never sent its request, this wait fails, whereas
    // the check for no push would succeed.
    await vi.waitFor(() => expect(late).not.toBeNull());
    left();
    late?.();
    // Gives promise callbacks queued by the reply a turn to run before checking that nothing was
    // pushed.
    await Promise.resolve();
    expect(BVNavigator.push).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: the same held reply must push exactly once, which shows
  // that the silence there comes from leaving the page.
  it.each(cases)(
    '%s: while the page is shown the reply opens the next page',
    async (_n, page, start) => {
      render(page());
      start();
      await vi.waitFor(() => expect(late).not.toBeNull());
      late?.();
      await vi.waitFor(() => expect(BVNavigator.push).toHaveBeenCalledTimes(1));
    },
  );
});

describe('a phone check answered after the phone page was left', () => {
  afterEach(() => act(() => BVNavigator.resetStack([])));

  it.each(leavings)('opens no sheet (page %s)', async (_how, leave) => {
    let wanted: (() => boolean) | undefined;
    // The sheets are opened inside the method stubbed here, so the test takes the seventh
    // argument, `stillWanted`, and questions it directly.
    vi.spyOn(BVLoginDataProvider, 'validateThirdPartyPhone').mockImplementation(
      (_p, _t, _r, _ok, _fail, _ended, stillWanted) => {
        wanted = stillWanted;
      },
    );
    const left = leave(<BVLoginMobile type={8} result={{}} isBind />);
    typeInto('login-input', '13812345678');
    tap('下一步');
    // The same function is asked twice, true before leaving and false after, so it must look at
    // the page's state when called and not at a value fixed when the request went out.
    expect(wanted?.()).toBe(true);
    left();
    expect(wanted?.()).toBe(false);
  });
});

/** A sign-in the page has asked for; its accepted reply is held back until the test sends it. */
let accepted: (() => void) | null;
const ACCOUNT = { userId: 7, roleId: 70, register: false, phone: '13812345678' };
/**
 * Unlike `hold`, this reply carries an account under `data`, with a positive whole `userId` such
 * as `archiveUserInfo` requires.
 */
const holdSignIn = (ok: OnReply | undefined) => {
  accepted = () => ok?.({ code: 0, data: ACCOUNT });
};

const signIns: [string, () => ReactNode, () => void][] = [
  [
    'the SMS code',
    () => (
      <BVLoginVerifyCode
        phone="13812345678"
        verifyType={BVVerifyType.loginAndRegister}
        smsAlreadySent
      />
    ),
    () => {
      vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation(() => {});
      vi.spyOn(BVLoginDataProvider, 'backSms').mockImplementation((_p, _c, ok) => holdSignIn(ok));
      typeInto('code-input', '1234');
      tap('确定');
    },
  ],
  [
    'the password',
    () => <BVPasswordLogin phone="13812345678" isReset={false} />,
    () => {
      vi.spyOn(BVLoginDataProvider, 'passwordLogin').mockImplementation((_p, _w, ok) =>
        holdSignIn(ok),
      );
      typeInto('login-input', 'abc123');
      tap('确定');
    },
  ],
  [
    'skipping the phone of a WeChat account',
    () => <BVLoginMobile type={8} result={{}} isBind />,
    () => {
      vi.spyOn(BVLoginDataProvider, 'backSmsThirdParty').mockImplementation((_p, _c, _t, _r, ok) =>
        holdSignIn(ok),
      );
      // The label is read inside the start step, because the table itself is built before
      // `beforeAll` has loaded the texts.
      tap(S.current.Sign_signup_phonebind_jump);
    },
  ],
  [
    'WeChat',
    () => <BVLoginRoot />,
    () => {
      vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(
        async (_t, callback) => callback({ result: {} } as never),
      );
      // Here the success callback is held: the WeChat account is accepted without asking for a
      // phone.
      vi.spyOn(BVLoginDataProvider, 'thirdPartyLogin').mockImplementation((_t, _r, ok) =>
        holdSignIn(ok as OnReply),
      );
      fireEvent.click(screen.getByTestId('agreement-checkbox'));
      fireEvent.click(screen.getByTestId('login-wechat'));
    },
  ],
];

describe('a sign-in accepted after its page was left keeps nothing', () => {
  beforeEach(() => {
    accepted = null;
  });
  afterEach(() => act(() => BVNavigator.resetStack([])));

  // Two ways of leaving times four sign-ins, so 8 tests.
  it.each(
    leavings.flatMap(([how, leave]) =>
      signIns.map(([name, page, start]) => [name, how, page, start, leave] as const),
    ),
  )('%s (page %s)', async (_name, _how, page, start, leave) => {
    // The stub keeps the real storing from running and records whether the page asked for it.
    const archive = vi.spyOn(BVLoginDataProvider, 'archiveUserInfo').mockResolvedValue();
    const left = leave(page());
    start();
    await vi.waitFor(() => expect(accepted).not.toBeNull());
    left();
    accepted?.();
    await Promise.resolve();
    expect(archive).not.toHaveBeenCalled();
  });

  // Here the page is left later, after the reply was accepted and storing has begun. From that
  // point the sign-in stands, so the app must still open once the callback runs.
  it.each(signIns)(
    '%s: a page left while the kept account is made ready still opens the app',
    async (_n, page, start) => {
      let ready: (() => void) | undefined;
      // Keeps the callback that the real method runs after the brush fetch ends, while the
      // returned promise resolves at once. The test can thus unmount the page between the two.
      vi.spyOn(BVLoginDataProvider, 'archiveUserInfo').mockImplementation(async (_m, then) => {
        ready = then;
      });
      vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockResolvedValue(null);
      const open = vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockResolvedValue(null);
      const { unmount } = render(page());
      start();
      await vi.waitFor(() => expect(accepted).not.toBeNull());
      accepted?.();
      await vi.waitFor(() => expect(ready).toBeDefined());
      unmount();
      ready?.();
      // Checked after `ready` has run on an unmounted page: the app is opened once, neither
      // dropped nor repeated.
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    },
  );

  // Shows that `archiveUserInfo` is reached when the page stays, so its absence in the first test
  // of this group has meaning.
  it.each(signIns)('%s: while the page is shown the account is kept', async (_n, page, start) => {
    const archive = vi.spyOn(BVLoginDataProvider, 'archiveUserInfo').mockResolvedValue();
    render(page());
    start();
    await vi.waitFor(() => expect(accepted).not.toBeNull());
    accepted?.();
    await vi.waitFor(() => expect(archive).toHaveBeenCalledTimes(1));
  });
});
