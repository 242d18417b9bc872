/*
 * Checks the password rule on its own and then the password page as a user drives it, against a
 * loopback API that answers its requests. A test signs in a demo account, renders the page as a
 * first-password form or a change form, types by test id, and then looks at the requests, the
 * toasts, the navigation entries and the account record. `toasts` and `navigation` are set up
 * afresh before each test, while the route stack and the pops are faked so that no real page
 * change happens. Replies come back asynchronously, so outcomes that depend on them are awaited
 * with `vi.waitFor`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalPasswordPage, passwordProblem } from './bv_personal_password_page';
import { holdTheStore, recordToasts, signInDemo } from './bv_personal_pages_testing';
import { ACCOUNT_SETTING_ROUTE } from './bv_personal_return';

const server = serveLoopbackApi();
/**
 * A function, so `server.current` is read at the moment of use and not once when the module loads.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
let toasts: string[];
let navigation: string[];

beforeAll(async () => {
  // The assertions compare with `S.current` and with Chinese text such as 已满足, so this locale has
  // to be loaded before the first test.
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  toasts = recordToasts();
  navigation = [];
  // The settings route lies below the unnamed current page, so a return to settings has a route to
  // go back to.
  vi.spyOn(BVNavigator, 'routes').mockReturnValue([
    { name: '/', arguments: {}, isFirst: true, isCurrent: false, fullscreenDialog: false },
    {
      name: ACCOUNT_SETTING_ROUTE,
      arguments: {},
      isFirst: false,
      isCurrent: false,
      fullscreenDialog: false,
    },
    { arguments: {}, isFirst: false, isCurrent: true, fullscreenDialog: false },
  ]);
  vi.spyOn(BVNavigator, 'pop').mockImplementation(() => {
    navigation.push('pop');
    return true;
  });
  vi.spyOn(BVNavigator, 'popUntil').mockImplementation(() => {
    // The entry holds `hasPassword` as it stands at the moment of the call. Comparing the string
    // later therefore proves the order too: an account updated after the return would have been
    // recorded as false.
    navigation.push(`popUntil, hasPassword ${account.currentUser?.hasPassword}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  account.setUserModel(null);
});

function type(testId: string, text: string) {
  // A change event replaces the whole text in one go, so a second call for the same field does not
  // append to the first.
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}
const confirm = () => screen.getByText(S.current.confirm);
/** Whether a rule line is drawn as met, and that a screen reader hears the same. */
const ruleMet = (rule: 'kind' | 'length') => {
  const line = screen.getByTestId(`password-rule-${rule}`);
  // The attribute is text, so callers compare with 'true' and 'false' and not with booleans.
  const met = line.getAttribute('data-met');
  expect(line.textContent?.endsWith(met === 'true' ? '已满足' : '未满足')).toBe(true);
  return met;
};

describe('password rule', () => {
  // The rows also fix the order of the checks: "abc12" has five characters and gets the length
  // message, while "abcdef" is long enough and fails for having no digit. "ABC123" shows that the
  // confirmation is compared with case.
  it.each([
    ['abc12', 'abc12', 'Me_accountsetting_setnewpassword_note02'],
    ['abcdef', 'abcdef', 'Me_accountsetting_setnewpassword_note01'],
    ['123456', '123456', 'Me_accountsetting_setnewpassword_note01'],
    ['abc 123', 'abc 123', 'Me_accountsetting_setnewpassword_note01'],
    ['abc#1234', 'abc#1234', 'Me_accountsetting_setnewpassword_note01'],
    ['abc123', 'ABC123', 'diffrent_password'],
    ['abc123', 'abc123', null],
  ] as const)('%j then %j gives %s', (password, confirmation, key) => {
    // The message is looked up here by key because the table is built before `beforeAll` has
    // loaded the strings.
    expect(passwordProblem(password, confirmation)).toBe(key === null ? null : S.current[key]);
  });
});

describe('password page', () => {
  it('follows the typing in the rule lines and cuts a 26th character', () => {
    signInDemo({}, { hasPassword: false });
    render(<BVPersonalPasswordPage isSet />);
    expect([ruleMet('kind'), ruleMet('length')]).toEqual(['false', 'false']);
    type('password-new', 'abcdef');
    expect([ruleMet('kind'), ruleMet('length')]).toEqual(['false', 'true']);
    type('password-new', 'abc123');
    expect([ruleMet('kind'), ruleMet('length')]).toEqual(['true', 'true']);
    // Thirteen times "a1" is 26 characters, one more than the field takes.
    type('password-new', 'a1'.repeat(13));
    expect((screen.getByTestId('password-new') as HTMLInputElement).value).toHaveLength(25);
  });

  it.each(['password-original', 'password-new', 'password-confirm'])(
    '%s, hidden or shown, is not capitalised, corrected or learnt by the keyboard',
    (testId) => {
      // The change form is used because the first-password form has no field for the original
      // password.
      signInDemo({}, { hasPassword: true });
      render(<BVPersonalPasswordPage isSet={false} />);
      const field = () => screen.getByTestId(testId) as HTMLInputElement;
      for (const shown of [false, true]) {
        if (shown) fireEvent.click(screen.getByTestId(`${testId}-eye`));
        expect(field().type).toBe(shown ? 'text' : 'password');
        expect(field().getAttribute('autocapitalize')).toBe('off');
        expect(field().getAttribute('autocorrect')).toBe('off');
        expect(field().getAttribute('spellcheck')).toBe('false');
      }
    },
  );

  it('a press on the eye keeps its focus; a tap beside the fields closes the keyboard', () => {
    signInDemo({}, { hasPassword: true });
    render(<BVPersonalPasswordPage isSet />);
    const eye = screen.getByTestId('password-new-eye');
    // Focus is given by hand, since `fireEvent.click` sends a click alone and does not move the
    // focus as a browser would.
    eye.focus();
    // What Enter or Space on the focused button gives.
    fireEvent.click(eye);
    expect(document.activeElement).toBe(eye);
    const field = screen.getByTestId('password-new');
    field.focus();
    // The click itself moves no focus here either, so the field can lose it only through the
    // page's own handling.
    fireEvent.click(screen.getByRole('heading'));
    expect(document.activeElement).not.toBe(field);
  });

  it('sets a first password once: the account has it before the one return to settings', async () => {
    const user = signInDemo({}, { hasPassword: false });
    const archive = vi.spyOn(account, 'archiveUserModel');
    render(<BVPersonalPasswordPage isSet />);
    type('password-new', 'abc123');
    type('password-confirm', 'abc123');
    fireEvent.click(confirm());
    // The second click comes without an await in between, while the first request is still
    // running. It must be dropped, which the single request below confirms.
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(navigation).toEqual(['popUntil, hasPassword true']));
    expect(user.hasPassword).toBe(true);
    expect(archive).toHaveBeenCalledWith(user);
    expect(toasts).toEqual([S.current.set_success]);
    expect(api().requestsTo('account/setPassword')).toHaveLength(1);
    expect(JSON.parse(api().requestsTo('account/setPassword')[0].body)).toEqual({
      password: 'abc123',
      confirmPassword: 'abc123',
      userId: 10001,
    });
  });

  it('returns to settings once the server has set the password, while the store is still busy', async () => {
    const user = signInDemo({}, { hasPassword: false });
    const release = holdTheStore();
    try {
      const archive = vi.spyOn(account, 'archiveUserModel');
      render(<BVPersonalPasswordPage isSet />);
      type('password-new', 'abc123');
      type('password-confirm', 'abc123');
      fireEvent.click(confirm());
      await vi.waitFor(() => expect(navigation).toEqual(['popUntil, hasPassword true']));
      expect(archive).toHaveBeenCalledWith(user);
    } finally {
      // Released even when an assertion fails; otherwise the held write would go on blocking the
      // database queue.
      release();
    }
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a first password the server sets after %s is put on no account', async (_name, next) => {
    signInDemo({}, { hasPassword: false });
    // The delay leaves room to change the account between the arrival of the request and its
    // reply.
    api().script({ path: 'account/setPassword', delayMs: 200 });
    render(<BVPersonalPasswordPage isSet />);
    type('password-new', 'abc123');
    type('password-confirm', 'abc123');
    fireEvent.click(confirm());
    // The request has to be out before the account changes, because the page notes whom the
    // password is for as it sends it.
    await vi.waitFor(() => expect(api().requestsTo('account/setPassword')).toHaveLength(1));
    const archive = vi.spyOn(account, 'archiveUserModel');
    if (next === null) account.setUserModel(null);
    else signInDemo({ userId: next }, { userId: next, hasPassword: false });

    await vi.waitFor(() => expect(toasts).toEqual([S.current.set_success]));
    // The toast appears before the account step has finished, so a short pause gives a wrong write
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(account.currentUser?.userId ?? null).toBe(next);
    expect(account.currentUser?.hasPassword ?? false).toBe(false);
    expect(archive).not.toHaveBeenCalled();
  });

  it('changes the password and pops; a wrong old password keeps the fields', async () => {
    // The demo account's password is "abc12345".
    signInDemo({}, { hasPassword: true });
    render(<BVPersonalPasswordPage isSet={false} />);
    type('password-original', 'wrong1');
    type('password-new', 'new12345');
    // With the confirmation still empty the button is disabled, although the other two fields are
    // filled.
    expect(confirm().closest('button')?.getAttribute('aria-disabled')).toBe('true');
    type('password-confirm', 'new12345');
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(toasts).toEqual(['原密码错误']));
    expect(navigation).toEqual([]);
    expect((screen.getByTestId('password-new') as HTMLInputElement).value).toBe('new12345');

    // Only the old password is typed again. The retry can succeed because the new password and its
    // confirmation are still in their fields and the failed request has freed the button.
    type('password-original', 'abc12345');
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(navigation).toEqual(['pop']));
    expect(toasts).toEqual(['原密码错误', S.current.change_success]);
    expect(account.currentUser?.hasPassword).toBe(true);
  });
});
