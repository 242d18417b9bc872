/*
 * Exercises the sign-in choice page: the labels of its icons, and the lock that lets one WeChat
 * sign-in run at a time. The authorisation and the server request are spies that keep their
 * callbacks, so a test can answer late, after the page was left or after the hold time has passed.
 * The text catalogue and the navigator stack are shared state, so both are put back after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import type { BVAuthReply } from '@/bv_fx_umshare/bv_umshare_constant';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import type { BVErrorMsg } from '@/bv_fx_netwoking/models/bv_networking_models';
import { BVLoginDataProvider } from '@/login/feature/main/data/bv_login_data_provider';
import { AUTHORISE_HOLD_MS, BVLoginRoot } from './bv_login_root_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
});

afterAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

describe('sign-in choice page', () => {
  it('names the three ways in from the text catalogue', async () => {
    resetWebHost();
    // The Apple icon is drawn only on iOS with major version 13 or higher, so these facts must be
    // set before rendering.
    webHost().facts.os = 'iOS';
    webHost().facts.osVersion = '13';
    render(<BVLoginRoot />);
    // The system version arrives through a promise; the first render still has major version 0 and
    // no Apple icon.
    await screen.findByTestId('login-apple');
    expect(
      ['login-phone', 'login-wechat', 'login-apple'].map((id) =>
        screen.getByTestId(id).getAttribute('aria-label'),
      ),
    ).toEqual([
      S.current.Me_accountsetting_accountsetting_phone,
      S.current.Me_accountsetting_accountsetting_wechat,
      S.current.a11y_apple,
    ]);
    // The comparison above would hold in whichever language is loaded; this pins the English text.
    expect(S.current.Me_accountsetting_accountsetting_phone).toBe('Phone number');
  });
});

describe('WeChat sign-in', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    resetWebHost();
    webHost().mockMethodHandler('com.brivel.ui', () => null);
  });
  afterEach(() => act(() => BVNavigator.resetStack([])));

  const tickAndTapWeChat = () => {
    // Without the tick, a tap on an icon only shows the agreement toast and no authorisation
    // starts.
    fireEvent.click(screen.getByTestId('agreement-checkbox'));
    fireEvent.click(screen.getByTestId('login-wechat'));
  };

  // The person went back to the app without answering WeChat, then left the choice page; WeChat
  // answers later.
  it.each<[string, (page: ReactNode) => () => void]>([
    [
      'closed',
      (page) => {
        const { unmount } = render(page);
        return unmount;
      },
    ],
    [
      'taken off the stack while still drawn',
      (page) => {
        // Unlike an unmount, back changes the stack while the page may still be drawn, so the page
        // has to ask whether it is still shown.
        BVNavigator.resetStack([{ page: <p>below</p> }, { page }]);
        render(<BVNavigatorHost />);
        return () => act(() => BVNavigator.handleBack());
      },
    ],
  ])('an authorisation answered after the page was %s sends no sign-in', async (_how, leave) => {
    let answer: (() => void) | null = null;
    vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(
      (_type, callback) =>
        new Promise<void>((resolve) => {
          // The callback runs before the promise resolves, the order in which the page marks the
          // authorisation as answered and then sees it finish.
          answer = () => {
            callback({ result: { thirdPartyUid: 'wx-1' } } as BVAuthReply);
            resolve();
          };
        }),
    );
    const login = vi.spyOn(BVLoginDataProvider, 'thirdPartyLogin').mockImplementation(() => {});
    const left = leave(<BVLoginRoot />);
    tickAndTapWeChat();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    left();
    await act(async () => answer?.());
    expect(login).not.toHaveBeenCalled();
  });

  it('a sign-in whose requests outlast the wait for WeChat holds the icons until it ends', async () => {
    vi.useFakeTimers();
    try {
      // This authorisation answers at once, so from then on only the pending server request keeps
      // the icons held.
      const auth = vi
        .spyOn(BVAccountManager.instance, 'authWithThirdParty')
        .mockImplementation(async (_type, callback) => callback({ result: {} } as BVAuthReply));
      let refuse: (() => void) | null = null;
      vi.spyOn(BVLoginDataProvider, 'thirdPartyLogin').mockImplementation((_t, _r, _ok, fail) => {
        refuse = () => fail?.({ code: 500, msg: '' } as BVErrorMsg);
      });
      render(<BVLoginRoot />);
      tickAndTapWeChat();
      // Lets the settled authorisation promise run its handlers; as it was answered, they must not
      // release the lock.
      await act(async () => {});
      expect(refuse).not.toBeNull();
      // The server is slow; its request ends on its own time limit, not on the wait for WeChat.
      await act(async () => vi.advanceTimersByTime(AUTHORISE_HOLD_MS + 1));
      fireEvent.click(screen.getByTestId('login-wechat'));
      // The hold timer has fired by now, but it releases only an unanswered authorisation, so the
      // second tap started nothing.
      expect(auth).toHaveBeenCalledTimes(1);

      // The refusal ends the sign-in and frees the lock; its empty message shows no toast.
      await act(async () => refuse?.());
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
