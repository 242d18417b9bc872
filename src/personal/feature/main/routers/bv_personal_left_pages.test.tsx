/*
 * Checks that an account page which is left, or whose account signs out, before its request is
 * answered leaves the network and the page stack alone afterwards. A test signs in a demo user,
 * scripts a delay for one API path, puts the page on a prepared stack, submits the form and then
 * leaves. It waits longer than the delay and compares the request log or the route names with what
 * is expected. The first group leaves with the back key; the second clears the user and lays a
 * welcome page on top.
 */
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
import { BVPersonalNicknamePage } from './bv_personal_nickname_page';
import { BVPersonalPasswordPage } from './bv_personal_password_page';
import { BVPersonalVerifyCodePage } from './bv_personal_verify_code_page';
import { recordToasts, signInDemo } from './bv_personal_pages_testing';
import { ACCOUNT_SETTING_ROUTE } from './bv_personal_return';

// Pages left by back while their request is out: the loading cover stops taps, not the back key.
// The page is off the stack at once but still drawn while it slides out; what its request brings
// then must neither send more nor pop or push in its name.

const server = serveLoopbackApi();
/**
 * A function and not a constant, so server.current is read at the moment of use and not when the
 * module loads.
 */
const api = () => server.current.api;
const paths = () => api().log.map((r) => r.path);
/**
 * Names run from the bottom of the stack to the top. A route without a name becomes '(page)', so
 * an unexpected page shows up in the comparison.
 */
const routeNames = () => BVNavigator.routes().map((r) => r.name ?? '(page)');
/**
 * The text may sit in an element inside the button, hence the climb to the closest one. getByText
 * throws unless exactly one element matches, so a title must be unique on the screen.
 */
const buttonOf = (title: string) => screen.getByText(title).closest('button') as HTMLElement;
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Real time passes here, inside act so that state changes caused by late replies are applied
 * before the checks. The wait has to exceed the scripted delay, as 1000 does 400; otherwise a test
 * would pass before the reply had come.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  recordToasts();
});

// The stack and the signed-in user live outside the React tree, so unmounting alone would carry
// them into the next test. The reset runs in act because a mounted host redraws on it.
afterEach(() => {
  act(() => BVNavigator.resetStack([]));
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
});

/** The page over the account settings page, as the app opens it. */
function openOverSettings(page: ReactNode) {
  // The page under test is the only entry without a name: before back the names end in '(page)',
  // after it just the two named routes remain.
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
  // Each row slows one of the two requests that come before the SMS, so back falls into a
  // different gap of the same flow.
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
    // Both kinds of mistake show here: a second pop would leave only '/', and a late push would
    // add '(page)' at the end.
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
    // The whole log is compared, not just the absence of the SMS, so any other request sent after
    // back fails the test too.
    expect(paths()).toEqual(['captcha/queryTencent']);
  });

  it('bind number, back and then a quick SMS reply: no code page opens', async () => {
    signInDemo({}, { phoneNumber: null });
    // The short delay makes the reply arrive soon after back, while the page may still be drawn.
    api().script({ path: 'login/sendSms', delayMs: 50 });
    openOverSettings(<BVPersonalBindPhonePage />);
    type('bind-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.next));
    // Back waits until the captcha query is logged, so the flow is past its start. Only the stack
    // is checked afterwards, which holds whether or not the SMS had already gone out.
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
    // A success handler that popped without checking would remove the settings page, now on top,
    // and leave ['/'].
    expect(routeNames()).toEqual(['/', ACCOUNT_SETTING_ROUTE]);
  });

  it.each([true, false])(
    'first-run birthday step (new account %s), back during the upload: the nickname step stays',
    async (register) => {
      signInDemo(null, { register });
      // With '/' registered, a jump to it by name has a page to draw; the names checked below then
      // show that none took place.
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
      // Back does not withdraw the upload: it is still in the log, and only its effect on the
      // stack is dropped.
      expect(paths()).toContain('userProfile/uploadBasic');
      expect(routeNames()).toEqual(['login', 'nickname']);
      // The profile the server confirmed is kept all the same.
      await vi.waitFor(() =>
        expect(BVAccountManager.instance.currentUser?.userInfo?.nickname).toBe('小明'),
      );
    },
  );
});

// A sign-out lays the welcome page over the old pages, which stay on the stack beneath it. A reply
// still on its way then belongs to an account that has gone: it must neither take the welcome page
// away nor open a page over it.
describe('a page whose request comes back after a sign-out', () => {
  const welcome = () => <div data-testid="welcome-after-sign-out" />;

  /** The sign-out as the account manager ends it: nobody signed in, the welcome page on top. */
  function signOut() {
    // The user is cleared before the welcome page is pushed, so a reply that arrives later finds
    // nobody signed in. The void keeps act synchronous: given the push promise, which settles when
    // the page is popped, act would become asynchronous.
    BVAccountManager.instance.setUserModel(null);
    act(() => void BVNavigator.push(welcome(), { fullscreenDialog: true }));
  }

  // Each row names the request to slow, the demo user's fields, the page, and how to fill and
  // submit it. The button titles are functions because this table is built before beforeAll has
  // loaded the strings.
  it.each([
    {
      name: 'password change',
      path: 'account/updatePassword',
      fields: { hasPassword: true },
      page: <BVPersonalPasswordPage isSet={false} />,
      fill: () => {
        type('password-original', 'abc12345');
        type('password-new', 'new12345');
        type('password-confirm', 'new12345');
      },
      button: () => S.current.confirm,
    },
    {
      name: 'first password',
      path: 'account/setPassword',
      fields: { hasPassword: false },
      page: <BVPersonalPasswordPage isSet />,
      // With isSet the page sets a first password, so there is no original one to type.
      fill: () => {
        type('password-new', 'new12345');
        type('password-confirm', 'new12345');
      },
      button: () => S.current.confirm,
    },
    {
      name: 'SMS code',
      path: 'account/bindPhone',
      fields: { phoneNumber: null },
      page: <BVPersonalVerifyCodePage phone="13700137000" isBind />,
      fill: () => type('verify-code-field', '1234'),
      button: () => S.current.confirm,
    },
    {
      name: 'bind number',
      path: 'login/sendSms',
      fields: { phoneNumber: null },
      page: <BVPersonalBindPhonePage />,
      fill: () => type('bind-phone-field', '13700137000'),
      button: () => S.current.next,
    },
    {
      name: 'bind number, during the captcha query',
      path: 'captcha/queryTencent',
      fields: { phoneNumber: null },
      page: <BVPersonalBindPhonePage />,
      // Same page and input as the row before, but held one request earlier: here the SMS must not
      // follow.
      fill: () => type('bind-phone-field', '13700137000'),
      button: () => S.current.next,
    },
    {
      name: 'new number, during the number check',
      path: 'account/validateBindingPhone',
      fields: { phoneNumber: '13800138000' },
      page: <BVPersonalChangePhonePage phone="13800138000" />,
      fill: () => type('change-phone-field', '13700137000'),
      button: () => S.current.Me_accountsetting_newphone_button,
    },
    {
      name: 'new number',
      path: 'login/sendSms',
      fields: { phoneNumber: '13800138000' },
      page: <BVPersonalChangePhonePage phone="13800138000" />,
      fill: () => type('change-phone-field', '13700137000'),
      button: () => S.current.Me_accountsetting_newphone_button,
    },
  ])(
    '$name: nothing more is sent and the welcome page stays on top',
    async ({ path, fields, page, fill, button }) => {
      signInDemo({}, fields);
      api().script({ path, delayMs: 200 });
      openOverSettings(page);
      fill();
      fireEvent.click(buttonOf(button()));
      // Signing out only once the request is logged guarantees that it was sent for the old
      // account. Its reply is due 200 ms later, well inside the 600 ms wait.
      await vi.waitFor(() => expect(paths()).toContain(path));
      signOut();
      await wait(600);
      // Nothing more goes out in the name of the account that has gone.
      expect(paths().at(-1)).toBe(path);
      // The last entry shows that nothing followed the slowed request, the count that it was not
      // repeated. Earlier requests are allowed, such as the captcha query before 'login/sendSms'.
      expect(paths().filter((p) => p === path)).toHaveLength(1);
      // Four entries: the two named routes, the old page and the welcome page. A late pop would
      // leave three, a late push would make five.
      expect(routeNames()).toEqual(['/', ACCOUNT_SETTING_ROUTE, '(page)', '(page)']);
      expect(screen.getByTestId('welcome-after-sign-out')).toBeTruthy();
    },
  );

  it('nickname: the welcome page stays on top', async () => {
    signInDemo({ nickname: '小明' });
    api().script({ path: 'userProfile/updateBasic', delayMs: 200 });
    render(<BVNavigatorHost />);
    act(() =>
      BVNavigator.resetStack([
        { page: <div />, name: '/' },
        { page: <div />, name: '/personal' },
        { page: <BVPersonalNicknamePage /> },
      ]),
    );
    fireEvent.change(screen.getByTestId('nickname-field'), { target: { value: '小红' } });
    fireEvent.click(screen.getByText(S.current.confirm));
    await vi.waitFor(() => expect(paths()).toContain('userProfile/updateBasic'));
    signOut();
    await wait(600);
    // The old page is still beneath the welcome page, so a success that popped the top entry would
    // shorten this list to three.
    expect(routeNames()).toEqual(['/', '/personal', '(page)', '(page)']);
    expect(screen.getByTestId('welcome-after-sign-out')).toBeTruthy();
  });
});
