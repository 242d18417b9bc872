/*
 * Drives the account settings page through its rows and checks what it shows, which page it opens,
 * which requests it sends and what it writes to the signed-in user. The native side is played by a
 * fake web host: each bottom sheet is recorded in "sheets" and answered with the index in
 * "sheetAnswer", which a test sets before it taps. The binding tests mostly hold back the answers
 * of the authorisation and of the server and release them by hand, so that double taps, sign-outs
 * and late replies can be placed exactly between two steps. The account manager is one shared
 * instance, so the user is set by openWith and removed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UMSHARE_CHANNEL } from '@/bv_fx_umshare/bv_umshare_constant';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { resetWebHost, webHost } from '@/platform/web_host';
import { AUTHORISE_HOLD_MS, BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import {
  BVPersonalDataProvider,
  type OnReply,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import {
  BVPersonalAccountSettingPage,
  showsAppleRow,
  systemMajorVersion,
  UNBIND_WARNING,
} from './bv_personal_account_setting_page';
import { BVPersonalBindPhonePage } from './bv_personal_bind_phone_page';
import { BVPersonalChangeFirstPage } from './bv_personal_change_first_page';
import { BVPersonalPasswordPage } from './bv_personal_password_page';

const account = BVAccountManager.instance;
/**
 * One entry for each sheet shown, holding the titles of its lines from top to bottom; its length
 * tells how often the user was asked.
 */
let sheets: string[][];
/** The line the next sheet answers with (-1: a tap beside it). */
let sheetAnswer: number;
/**
 * The steps of an unlink in the order they happened: "unbind" for the server, "withdraw" for the
 * authorisation on the phone.
 */
let order: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  sheets = [];
  sheetAnswer = -1;
  order = [];
  // Plays the native UI. Calls other than showDialog, such as the loading indicator, get null. The
  // answer is read when the sheet opens, so setting sheetAnswer just before the tap is enough.
  // Indexes count from 0 and include the heading: in a sheet of warning, confirm and cancel, 1 is
  // confirm.
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method !== 'showDialog') return null;
    sheets.push((args as { title: string }[]).map((i) => i.title));
    return { index: sheetAnswer };
  });
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
  // Keeps the tests from storing the user, and lets them check whether the page asked for it.
  vi.spyOn(account, 'archiveUserModel').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The manager outlives the test; without this the next one would start with this user signed in.
  account.setUserModel(null);
});

/**
 * Signs in a user with the given fields, draws the page and returns once it has settled. The user
 * returned is the very object given to the manager, so a test can read from it what the page has
 * written.
 */
async function openWith(fields: Partial<BVUserModel>): Promise<BVUserModel> {
  const user = Object.assign(new BVUserModel({ userId: 10001 }), fields);
  account.setUserModel(user);
  render(<BVPersonalAccountSettingPage />);
  await screen.findByText(S.current.Me_accountsetting_accountsetting_title);
  // Lets promises that are already resolved run on and their state updates be drawn, so that the
  // rows read afterwards are final. The same empty act serves further down wherever a test has to
  // show that nothing more happens.
  await act(async () => {});
  return user;
}

/**
 * Reads the second span of the row, its description. A change in the row's markup that adds or
 * moves a span breaks the tests that use this.
 */
const describeOf = (row: string) =>
  screen.getByTestId(`account-row-${row}`).querySelectorAll('span')[1].textContent;

describe('system version and the Apple ID row', () => {
  // Only the number before the first dot counts, so "16.2.1" gives 16. A text without a leading
  // number, an empty one and undefined give 0, which is below the limit for the Apple row and so
  // hides it.
  it.each([
    ['13', 13],
    ['13.0', 13],
    ['16.2.1', 16],
    ['12.5.7', 12],
    ['11', 11],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads %s as %i', (text, major) => {
    expect(systemMajorVersion(text)).toBe(major);
  });

  // Both conditions must hold: the system is iOS and its major version is at least 13. Android 16
  // fails the first, iOS 12 the second.
  it.each([
    ['iOS', 13, true],
    ['iOS', 12, false],
    ['android', 16, false],
    ['', 13, false],
  ])('%s %i shows the row: %s', (os, major, shown) => {
    expect(showsAppleRow(os, major)).toBe(shown);
  });
});

/**
 * The element handed to the n-th push, counted from 0. It can be read only after that push has
 * happened; before, there is no such call and the lookup throws.
 */
const pushedPage = (n = 0) =>
  vi.mocked(BVNavigator.push).mock.calls[n][0] as { type: unknown; props: Record<string, unknown> };

describe('rows', () => {
  // Only a number of exactly 11 digits counts as a bound phone and leads to the page that changes
  // it. With 10 or 12 digits the row still shows the number as stored, but a tap leads to binding,
  // as it does for an empty one.
  it.each([
    ['1380013800', '1380013800', BVPersonalBindPhonePage],
    ['138001380001', '138001380001', BVPersonalBindPhonePage],
    ['', null, BVPersonalBindPhonePage],
    ['13800138000', '13800138000', BVPersonalChangeFirstPage],
  ])('phone %j shows %j and opens its phone page', async (phone, shown, page) => {
    await openWith({ phoneNumber: phone, hasPassword: true });
    // null: the "not bound" text.
    expect(describeOf('phone')).toBe(shown ?? S.current.Me_accountsetting_accountsetting_phone01);
    fireEvent.click(screen.getByTestId('account-row-phone'));
    expect(pushedPage().type).toBe(page);
    // The page for changing the number needs the present one; the bind page gets no such check.
    if (page === BVPersonalChangeFirstPage) expect(pushedPage().props.phone).toBe(phone);
  });

  // The set mode is the opposite of the flag: a user without a password sets a first one, a user
  // who has one changes it.
  it.each([
    [false, true],
    [true, false],
  ])('a password flag %s opens the password page with set mode %s', async (has, isSet) => {
    await openWith({ hasPassword: has });
    fireEvent.click(screen.getByTestId('account-row-password'));
    expect(pushedPage().type).toBe(BVPersonalPasswordPage);
    expect(pushedPage().props.isSet).toBe(isSet);
  });

  // The flag has three states. With null it isn't known which mode is right, so the row shows no
  // text and a tap must not guess.
  it('shows the password state and opens nothing before the flag is known', async () => {
    await openWith({ hasPassword: null });
    expect(describeOf('password')).toBe('');
    fireEvent.click(screen.getByTestId('account-row-password'));
    expect(BVNavigator.push).not.toHaveBeenCalled();
  });
});

describe('linked accounts', () => {
  // The second flag only matters once the server has accepted. In the last case the withdrawal on
  // the phone never settles, and the row must still be released and read as unbound.
  it.each([
    ['refused', false, true],
    ['accepted', true, true],
    ['accepted, the phone never answering the withdrawal', true, false],
  ])('unbinding WeChat the server has %s', async (_what, accepted, withdrawAnswers) => {
    // The step is noted when the call is made, so "withdraw" appears in the order even if its
    // promise never settles.
    vi.spyOn(account, 'cancelAuthWithThirdParty').mockImplementation(() => {
      order.push('withdraw');
      return withdrawAnswers ? Promise.resolve() : new Promise(() => {});
    });
    vi.spyOn(BVPersonalDataProvider, 'unbindThirdParty').mockImplementation(async (_t, ok, f) => {
      order.push('unbind');
      // The server answers after the request has been noted.
      queueMicrotask(() => (accepted ? ok?.({ code: 0 }) : f?.('解绑失败')));
    });
    // A token alone counts as bound.
    const user = await openWith({ wechatToken: 'wx-token' });
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);

    sheetAnswer = 1;
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    // The first step has to be the request to the server. If the phone withdrew first and the
    // server then refused, the link would remain without its authorisation.
    await vi.waitFor(() => expect(order[0]).toBe('unbind'));
    expect(sheets[0]).toEqual([UNBIND_WARNING, S.current.confirm, S.current.cancel]);
    // Gives the refusal time to be handled; without it the checks in the else branch could pass
    // only because nothing had run yet.
    await act(async () => {});
    if (accepted) {
      // The phone's authorisation goes only once the server has let go of the link.
      await vi.waitFor(() => expect(order).toEqual(['unbind', 'withdraw']));
      // The token must become null and not an empty string, since an empty token still reads as
      // bound.
      await vi.waitFor(() => expect(user.wechatToken).toBeNull());
      expect(account.archiveUserModel).toHaveBeenCalledWith(user);
      await vi.waitFor(() =>
        expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bind),
      );
      // The rows work again: a tap now offers to bind.
      vi.spyOn(account, 'authWithThirdParty').mockResolvedValue();
      fireEvent.click(screen.getByTestId('account-row-wechat'));
      await vi.waitFor(() => expect(account.authWithThirdParty).toHaveBeenCalled());
    } else {
      // After a refusal all stays as it was: no withdrawal on the phone, the token kept, the row
      // bound and nothing stored.
      expect(order).toEqual(['unbind']);
      expect(user.wechatToken).toBe('wx-token');
      expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);
      expect(account.archiveUserModel).not.toHaveBeenCalled();
    }
  });

  it('an unlink on its way: a second press asks nothing more; once it failed, the row works again', async () => {
    // The failure callbacks of the requests, kept uncalled. As long as the test doesn't call one,
    // its request counts as still running.
    const fails: ((m?: string) => void)[] = [];
    const unbind = vi
      .spyOn(BVPersonalDataProvider, 'unbindThirdParty')
      .mockImplementation(async (_t, _ok, f) => void (f && fails.push(f)));
    await openWith({ wechatToken: 'wx-token' });
    sheetAnswer = 1;
    const row = screen.getByTestId('account-row-wechat');
    fireEvent.click(row);
    await vi.waitFor(() => expect(unbind).toHaveBeenCalledTimes(1));
    fireEvent.click(row);
    await act(async () => {});
    // One sheet and one request after two taps: the second tap is stopped before the question, not
    // merely before the request.
    expect(sheets).toHaveLength(1);
    expect(unbind).toHaveBeenCalledTimes(1);
    // The failure of the first request is what frees the row; the next tap asks again and sends a
    // second request.
    act(() => fails[0]('解绑失败'));
    fireEvent.click(row);
    await vi.waitFor(() => expect(unbind).toHaveBeenCalledTimes(2));
  });

  it('binds WeChat and keeps the linked account on the user and in "user"', async () => {
    // The authorisation answers at once, through its callback and not through the promise it
    // returns.
    vi.spyOn(account, 'authWithThirdParty').mockImplementation(async (_type, callback) => {
      callback({
        result: { accessToken: 'tok', thirdPartyUid: 'uid', thirdPartyName: '微信昵称' },
      });
    });
    let ok: OnReply | undefined;
    vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockImplementation(async (type, _r, o) => {
      // WeChat is sent to the server as type 8; the Apple ID test below expects 11.
      expect(type).toBe(8);
      ok = o;
    });
    const user = await openWith({});
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bind);
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    await vi.waitFor(() => expect(ok).toBeDefined());
    // Until the server agrees nothing may count as linked, so the success callback is called by
    // hand after the row has been seen unbound.
    act(() => ok?.({ code: 0 }));
    // The reply carries only a code. The name, token and id therefore come from the
    // authorisation's result, kept until the server has agreed.
    expect([user.wechatName, user.wechatToken, user.wechatUid]).toEqual(['微信昵称', 'tok', 'uid']);
    // The page writes to the signed-in user itself and doesn't put a copy in its place.
    expect(account.currentUser).toBe(user);
    expect(account.archiveUserModel).toHaveBeenCalledWith(user);
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);
  });

  it.each([
    {
      name: 'a bind reply',
      stored: {},
      // A function, because this table is built while the tests are being collected, before
      // beforeAll has loaded the texts.
      told: () => S.current.Toast_bind_success,
      // Prepares the mocks of one case and hands the success callback of its request to the test,
      // which decides when the server answers.
      listen: (keep: (o: OnReply | undefined) => void) => {
        vi.spyOn(account, 'authWithThirdParty').mockImplementation(async (_type, callback) => {
          callback({ result: { accessToken: 'tok', thirdPartyUid: 'uid' } });
        });
        vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockImplementation(
          async (_t, _r, o) => void keep(o),
        );
      },
    },
    {
      name: 'an unbind reply',
      stored: { wechatToken: 'wx-token' },
      told: () => S.current.Toast_unbind_success,
      listen: (keep: (o: OnReply | undefined) => void) => {
        // Unbinding asks first, so this case has to confirm the sheet before there is a request at
        // all.
        sheetAnswer = 1;
        vi.spyOn(BVPersonalDataProvider, 'unbindThirdParty').mockImplementation(
          async (_t, o) => void keep(o),
        );
      },
    },
  ])('$name that arrives after the sign-out tells nothing and writes nothing', async (c) => {
    vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    let ok: OnReply | undefined;
    c.listen((o) => (ok = o));
    await openWith(c.stored);
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    await vi.waitFor(() => expect(ok).toBeDefined());
    // The sign-out falls between the request and its reply. The reply belongs to a user who is no
    // longer there, so it must neither bring that user back nor store anything.
    account.setUserModel(null);
    act(() => ok?.({ code: 0 }));
    expect(account.currentUser).toBeNull();
    expect(account.archiveUserModel).not.toHaveBeenCalled();
    // Only the success text is ruled out; other toasts would not fail this check.
    expect(BVToast.showToast).not.toHaveBeenCalledWith(c.told());
  });

  it('an authorisation that answers after the sign-out sends no bind request', async () => {
    let answer: (reply: unknown) => void = () => {};
    vi.spyOn(account, 'authWithThirdParty').mockImplementation(
      (_type, callback) =>
        new Promise<void>((resolve) => {
          // Calls the callback first and then settles the promise, so the result has been
          // delivered by the time the authorisation counts as ended.
          answer = (reply) => {
            callback(reply as never);
            resolve();
          };
        }),
    );
    const bind = vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockResolvedValue();
    await openWith({});
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    await vi.waitFor(() => expect(account.authWithThirdParty).toHaveBeenCalled());
    // Signed out while the authorisation is still open. A bind request sent now would go out for
    // an account that has been left.
    account.setUserModel(null);
    await act(async () => answer({ result: { accessToken: 'tok', thirdPartyUid: 'uid' } }));
    expect(bind).not.toHaveBeenCalled();
  });

  // The rows can be freed in two ways. Without a result there is no request to wait for, so the
  // end of the authorisation frees them; with a result they stay held until the bind request has
  // ended too.
  it.each([
    ['the authorisation has ended without a result', false],
    ['the bind request has failed', true],
  ])(
    'a double tap starts one authorisation and one request; a tap works again once %s',
    async (_n, authorised) => {
      let endAuth = () => {};
      const auth = vi.spyOn(account, 'authWithThirdParty').mockImplementation(
        (_type, callback) =>
          new Promise<void>((resolve) => {
            endAuth = () => {
              // In the first case the callback is left out, so the promise settles without a
              // result ever arriving.
              if (authorised) callback({ result: { accessToken: 'tok' } });
              resolve();
            };
          }),
      );
      const bindFails: ((m?: string) => void)[] = [];
      vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockImplementation(
        async (_t, _r, _o, f) => {
          if (f) bindFails.push(f);
        },
      );
      await openWith({});
      const row = screen.getByTestId('account-row-wechat');
      fireEvent.click(row);
      // Follows the first tap with no await between, so the hold must be in place as soon as the
      // first tap is handled, not after some later step.
      fireEvent.click(row);
      expect(auth).toHaveBeenCalledTimes(1);

      await act(async () => endAuth());
      if (authorised) {
        // While the bind request runs, taps still do nothing.
        fireEvent.click(row);
        expect(auth).toHaveBeenCalledTimes(1);
        expect(bindFails).toHaveLength(1);
        act(() => bindFails[0]('失败'));
      }
      fireEvent.click(row);
      expect(auth).toHaveBeenCalledTimes(2);
    },
  );

  // The hold needs a time limit, because an authorisation may never come back, neither by callback
  // nor by promise. The price is a possible late answer, which must then be ignored.
  it('an authorisation that never answers holds the rows only for a while; its late answer is dropped', async () => {
    let lateAnswer: (reply: { result: Record<string, unknown> }) => void = () => {};
    // The first call gives its callback away for later use; the second never answers, so what
    // arrives at the end can only come from the first.
    const auth = vi
      .spyOn(account, 'authWithThirdParty')
      .mockImplementationOnce((_type, callback) => {
        lateAnswer = callback;
        return new Promise<void>(() => {});
      })
      .mockImplementation(() => new Promise<void>(() => {}));
    const bindRequest = vi
      .spyOn(BVPersonalDataProvider, 'bindThirdParty')
      .mockImplementation(async () => {});
    await openWith({});
    // Switched on only after openWith, which waits for the page to appear and would have to do so
    // on a stopped clock.
    vi.useFakeTimers();
    try {
      const row = screen.getByTestId('account-row-wechat');
      fireEvent.click(row);
      // One millisecond before the limit a tap is still ignored; the single millisecond added
      // below reaches AUTHORISE_HOLD_MS, and the next tap starts a second authorisation.
      await act(async () => vi.advanceTimersByTime(AUTHORISE_HOLD_MS - 1));
      fireEvent.click(row);
      expect(auth).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(row);
      expect(auth).toHaveBeenCalledTimes(2);
      // The first authorisation answers while the second is open. Its token must not be sent, as
      // the page has already given that attempt up.
      act(() => lateAnswer({ result: { accessToken: 'tok' } }));
      expect(bindRequest).not.toHaveBeenCalled();
    } finally {
      // The shared afterEach restores mocks but not the clock, so it has to be put back here even
      // if a check fails.
      vi.useRealTimers();
    }
  });
});

describe('linked accounts on an iPhone that shows both rows', () => {
  // The texts shown, in order. Comparing the whole list also catches a second toast, which a check
  // for one text would miss.
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
    // An iPhone on which Sign in with Apple exists, so that both rows are shown.
    webHost().facts.os = 'iOS';
    // "16.2" reads as 16, which is above the limit of 13 and brings up the Apple row.
    vi.spyOn(BVDeviceInfo.instance, 'getDeviceSystem').mockResolvedValue('16.2');
  });

  it.each([
    ['wechat', 'getUserInfo'],
    ['apple', 'SignInWithApple'],
  ])(
    'the %s sign-in layer failing natively says so, sends nothing, and the row works again',
    async (row, method) => {
      // Here authWithThirdParty is not replaced: the real one runs and meets the error on the
      // channel. Only the sign-in method of the row under test throws; other calls get null.
      webHost().mockMethodHandler(UMSHARE_CHANNEL, (m) => {
        if (m === method) throw new Error('sign-in service unavailable');
        return null;
      });
      const bind = vi.spyOn(BVPersonalDataProvider, 'bindThirdParty');
      await openWith({});
      fireEvent.click(screen.getByTestId(`account-row-${row}`));
      await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_authorize_fail]));
      expect(bind).not.toHaveBeenCalled();
      expect(describeOf(row)).toBe(S.current.Me_accountsetting_accountsetting_bind);

      fireEvent.click(screen.getByTestId(`account-row-${row}`));
      // The second call on the channel proves that the error has released the row; a row still
      // held would leave the count at 1.
      await vi.waitFor(() => expect(webHost().callsOn(UMSHARE_CHANNEL, method)).toHaveLength(2));
    },
  );

  it.each([
    // null: the general "authorisation failed" text.
    ['wechat', 'getUserInfo', null],
    ['apple', 'SignInWithApple', '已取消'],
  ])(
    'a %s authorisation answered with an error shows only the one toast it comes with',
    async (row, method, message) => {
      // The same error text is treated differently by the two: for Apple "已取消" is shown as it
      // came, for WeChat the general text takes its place.
      const shown = message ?? S.current.Toast_authorize_fail;
      webHost().mockMethodHandler(UMSHARE_CHANNEL, (m) =>
        m === method ? { errorMessage: '已取消' } : null,
      );
      const bind = vi.spyOn(BVPersonalDataProvider, 'bindThirdParty');
      await openWith({});
      fireEvent.click(screen.getByTestId(`account-row-${row}`));
      await vi.waitFor(() => expect(toasts).toEqual([shown]));
      await act(async () => {});
      // Checked again after the page has settled, since a second toast from the page itself would
      // come later than the first.
      expect(toasts).toEqual([shown]);
      expect(bind).not.toHaveBeenCalled();
    },
  );

  // The result has no access token, so an empty one is stored on the user. The row must therefore
  // ask whether the token is null, not whether it is empty; otherwise an account just linked would
  // read as unbound.
  it('an Apple ID the server has linked reads bound, though its authorisation gives no token', async () => {
    vi.spyOn(account, 'authWithThirdParty').mockImplementation(async (_type, callback) => {
      callback({
        result: {
          thirdPartyUid: 'apple-uid',
          thirdPartyName: 'Apple 用户',
          authorizationCode: 'c',
        },
      });
    });
    let ok: OnReply | undefined;
    vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockImplementation(async (type, _r, o) => {
      expect(type).toBe(11);
      ok = o;
    });
    const user = await openWith({});
    fireEvent.click(screen.getByTestId('account-row-apple'));
    await vi.waitFor(() => expect(ok).toBeDefined());
    act(() => ok?.({ code: 0 }));
    expect([user.appleName, user.appleToken, user.appleUid]).toEqual([
      'Apple 用户',
      '',
      'apple-uid',
    ]);
    expect(describeOf('apple')).toBe(S.current.Me_accountsetting_accountsetting_bound);
  });

  // The token alone decides, and an empty one counts. A name or an id without a token, left on the
  // user for whatever reason, must not make a row read as bound.
  it.each([
    ['an empty token', { wechatToken: '', appleToken: '' }, true],
    ['a name and an id without a token', { wechatName: 'n', wechatUid: 'u', appleUid: 'u' }, false],
  ])('%s: the rows read bound %s', async (_what, fields, bound) => {
    await openWith(fields);
    const text = bound
      ? S.current.Me_accountsetting_accountsetting_bound
      : S.current.Me_accountsetting_accountsetting_bind;
    expect([describeOf('wechat'), describeOf('apple')]).toEqual([text, text]);
  });
});

describe('sign-out', () => {
  it('asks first; a tap beside the sheet does nothing, the sign-out line signs out', async () => {
    const logout = vi.spyOn(account, 'logout').mockResolvedValue();
    await openWith({ phoneNumber: '13800138000' });
    const button = screen.getByText(S.current.Me_accountsetting_accountsetting_button);

    fireEvent.click(button);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toEqual([
      S.current.Me_accountsetting_accountsetting_signout,
      S.current.Me_accountsetting_accountsetting_button,
      S.current.cancel,
    ]);
    // The sheet has been answered with -1 by now. This lets the page act on that answer, so that a
    // wrong sign-out would be seen by the next check.
    await act(async () => {});
    expect(logout).not.toHaveBeenCalled();

    // Index 1 is the sign-out line: 0 is the question above it and 2 is cancel.
    sheetAnswer = 1;
    fireEvent.click(button);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it('a double tap opens one sheet and signs out once', async () => {
    const logout = vi.spyOn(account, 'logout').mockResolvedValue();
    await openWith({ phoneNumber: '13800138000' });
    const button = screen.getByText(S.current.Me_accountsetting_accountsetting_button);
    sheetAnswer = 1;
    fireEvent.click(button);
    // Comes before the first sheet has been answered. Without a guard it would open a second
    // sheet, answered with 1 as well, and sign out twice.
    fireEvent.click(button);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // waitFor returns at the first sign-out, so a second one still under way gets its chance to
    // show before the counts are checked.
    await act(async () => {});
    expect(sheets).toHaveLength(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
