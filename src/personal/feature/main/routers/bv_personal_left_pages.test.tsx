import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVPersonalBindPhonePage } from './bv_personal_bind_phone_page';
import { BVPersonalBurnPage } from './bv_personal_burn_page';
import { BVPersonalChangePhonePage } from './bv_personal_change_phone_page';
import { BVPersonalPasswordPage } from './bv_personal_password_page';
import { recordToasts, signInDemo } from './bv_personal_pages_testing';
import { ACCOUNT_SETTING_ROUTE } from './bv_personal_return';

// Pages left by back while their request is out: the loading cover stops taps, not the back key.
// The page is off the stack at once but still drawn while it slides out; what its request brings
// then must neither send more nor pop or push in its name.

const server = serveLoopbackApi();
const api = () => server.current.api;
const paths = () => api().log.map((r) => r.path);
const routeNames = () => BVNavigator.routes().map((r) => r.name ?? '(page)');
const buttonOf = (title: string) => screen.getByText(title).closest('button') as HTMLElement;
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  recordToasts();
});

afterEach(() => {
  act(() => BVNavigator.resetStack([]));
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
});

/** The page over the account settings page, as the app opens it. */
function openOverSettings(page: ReactNode) {
  render(<BVNavigatorHost />);
  act(() =>
    BVNavigator.resetStack([
      { page: <div />, name: '/' },
      { page: <div />, name: ACCOUNT_SETTING_ROUTE },
      { page },
    ]),
  );
}

describe('a page left while its request is out', () => {
  it.each([
    ['during the number check', 'account/validateBindingPhone', 400],
    ['during the captcha query', 'captcha/queryTencent', 400],
  ])('new number, back %s: no SMS goes out', async (_name, slow, delayMs) => {
    signInDemo({}, { phoneNumber: '13800138000' });
    api().script({ path: slow, delayMs });
    openOverSettings(<BVPersonalChangePhonePage phone="13800138000" />);
    type('change-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.Me_accountsetting_newphone_button));
    act(() => BVNavigator.handleBack());
    await wait(1000);
    expect(paths()).not.toContain('login/sendSms');
    expect(routeNames()).toEqual(['/', ACCOUNT_SETTING_ROUTE]);
  });

  it('bind number, back during the captcha query: no SMS goes out', async () => {
    signInDemo({}, { phoneNumber: null });
    api().script({ path: 'captcha/queryTencent', delayMs: 400 });
    openOverSettings(<BVPersonalBindPhonePage />);
    type('bind-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.next));
    act(() => BVNavigator.handleBack());
    await wait(1000);
    expect(paths()).toEqual(['captcha/queryTencent']);
  });

  it('bind number, back and then a quick SMS reply: no code page opens', async () => {
    signInDemo({}, { phoneNumber: null });
    api().script({ path: 'login/sendSms', delayMs: 50 });
    openOverSettings(<BVPersonalBindPhonePage />);
    type('bind-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.next));
    await vi.waitFor(() => expect(paths()).toContain('captcha/queryTencent'));
    act(() => BVNavigator.handleBack());
    await wait(600);
    expect(routeNames()).toEqual(['/', ACCOUNT_SETTING_ROUTE]);
  });

  it('password change, back and then a quick reply: the settings page stays', async () => {
    signInDemo({}, { hasPassword: true });
    api().script({ path: 'account/updatePassword', delayMs: 50 });
    openOverSettings(<BVPersonalPasswordPage isSet={false} />);
    type('password-original', 'abc12345');
    type('password-new', 'new12345');
    type('password-confirm', 'new12345');
    fireEvent.click(buttonOf(S.current.confirm));
    act(() => BVNavigator.handleBack());
    await wait(600);
    expect(routeNames()).toEqual(['/', ACCOUNT_SETTING_ROUTE]);
  });

  it.each([true, false])(
    'first-run birthday step (new account %s), back during the upload: the nickname step stays',
    async (register) => {
      signInDemo(null, { register });
      BVPages.register('/', () => <div />);
      api().script({ path: 'userProfile/uploadBasic', delayMs: 100 });
      vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((confirm) => {
        confirm('1990年3月5日', '1990-03-05 00:00:00.000');
        return { close() {} };
      });
      render(<BVNavigatorHost />);
      act(() =>
        BVNavigator.resetStack([
          { page: <div />, name: 'login' },
          { page: <div />, name: 'nickname' },
          { page: <BVPersonalBurnPage nickname="小明" /> },
        ]),
      );
      fireEvent.click(screen.getByTestId('tile-woman'));
      fireEvent.click(screen.getByTestId('birthday-field'));
      await screen.findByText('1990年3月5日');
      fireEvent.click(buttonOf(S.current.confirm));
      act(() => BVNavigator.handleBack());
      await wait(600);
      expect(paths()).toContain('userProfile/uploadBasic');
      expect(routeNames()).toEqual(['login', 'nickname']);
      // The profile the server confirmed is kept all the same.
      await vi.waitFor(() =>
        expect(BVAccountManager.instance.currentUser?.userInfo?.nickname).toBe('小明'),
      );
    },
  );
});
