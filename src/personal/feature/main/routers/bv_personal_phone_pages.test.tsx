/*
 * Checks the phone number and code formatters, then the pages that bind a phone, change it and
 * take the SMS code, against a loopback API. Pushing a route is faked, so each page is tested
 * alone: the number pages are judged by the element they push and the code page by its call to
 * `popUntil`. The order of requests is read from the API's log, and their effect from the toasts
 * and the signed-in account. The last group repeats the buttons' work through the Enter key. The
 * countdown tests run on a fake clock, the others on real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalBindPhonePage } from './bv_personal_bind_phone_page';
import { BVPersonalChangePhonePage } from './bv_personal_change_phone_page';
import { holdTheStore, recordToasts, signInDemo } from './bv_personal_pages_testing';
import {
  cutPhoneNumber,
  formatPhoneNumber,
  formatSmsCode,
  groupedPhone,
} from './bv_personal_phone_widgets';
import { ACCOUNT_SETTING_ROUTE } from './bv_personal_return';
import { boundPhone, BVPersonalVerifyCodePage } from './bv_personal_verify_code_page';

const server = serveLoopbackApi();
const api = () => server.current.api;
const account = BVAccountManager.instance;
let toasts: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  toasts = recordToasts();
  // No page opens, so the element handed to `push` can be inspected without being rendered.
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // Done here and not in the countdown tests, so that one failing halfway does not leave a stopped
  // clock to the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  account.setUserModel(null);
});

/**
 * Paths in the order of the log. Comparing the whole list proves the sequence and also that no
 * other request was made.
 */
const paths = () => api().log.map((r) => r.path);
/**
 * The first argument of a push is a React element, whose type and props tell which page would open
 * and with what.
 */
const pushed = () =>
  vi
    .mocked(BVNavigator.push)
    .mock.calls.map((c) => c[0] as { type: unknown; props: Record<string, unknown> });
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}
/**
 * The title may sit in an element inside the button, while `aria-disabled` is on the button
 * itself.
 */
const buttonOf = (title: string) => screen.getByText(title).closest('button') as HTMLElement;

describe('numbers', () => {
  // The text is cut to 11 characters before the non-digits are taken out: "138a0013b8000" becomes
  // "138a0013b80" and then "138001380", nine digits and not eleven.
  it.each([
    ['13800138000', '13800138000'],
    ['138a0013b8000', '138001380'],
    ['138001380001', '13800138000'],
    ['+86 138', '86138'],
  ])('the field turns %j into %j', (typed, kept) => {
    expect(formatPhoneNumber('', typed)).toBe(kept);
  });

  // A full field refuses the edit as a whole. Merely cutting "913700137000" would give
  // "91370013700" and silently lose the last digit. The emoji takes two UTF-16 units, so after ten
  // digits a cut at 11 would leave half of it; the whole emoji is dropped instead.
  it.each([
    [
      'a digit typed into a full number field',
      formatPhoneNumber,
      '13700137000',
      '913700137000',
      '13700137000',
    ],
    [
      'a character typed into a full bind field',
      cutPhoneNumber,
      '13700137000',
      '913700137000',
      '13700137000',
    ],
    ['a digit typed into a full code field', formatSmsCode, '1234', '91234', '1234'],
    ['an emoji pasted across the bind limit', cutPhoneNumber, '', '1370013700😀', '1370013700'],
    ['an emoji pasted across the code limit', formatSmsCode, '', '123😀', '123'],
  ])('%s keeps what was there and no half character', (_n, format, before, typed, kept) => {
    expect(format(before, typed)).toBe(kept);
  });

  // The number in the reply wins if there is one. Null data, an empty number and a reply without
  // data all fall back to the typed number.
  it.each([
    [{ data: { phone: '13900139000' } }, '13900139000'],
    [{ data: null }, '13700137000'],
    [{ data: { phone: '' } }, '13700137000'],
    [{}, '13700137000'],
  ])('the bound number of %j is %j', (reply, phone) => {
    expect(boundPhone(reply, '13700137000')).toBe(phone);
  });

  it('groups the bound number 3-4-4', () => {
    expect(groupedPhone('13800138000')).toBe('138 0013 8000');
  });
});

describe('bind-phone page', () => {
  it('sends one SMS on a double tap, without the binding check, and opens the code page', async () => {
    signInDemo({}, { phoneNumber: null });
    render(<BVPersonalBindPhonePage />);
    // Ten digits, one short of a full number, so the button stays disabled.
    type('bind-phone-field', '1370013700');
    expect(buttonOf(S.current.next).getAttribute('aria-disabled')).toBe('true');
    // Cut at 11 characters, and nothing else taken out.
    type('bind-phone-field', '137a013b70001');
    expect((screen.getByTestId('bind-phone-field') as HTMLInputElement).value).toBe('137a013b700');
    type('bind-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.next));
    // Tapped again before the first tap's requests are answered; one push and one SMS must come
    // out of both taps.
    fireEvent.click(buttonOf(S.current.next));
    await vi.waitFor(() => expect(pushed()).toHaveLength(1));
    // The full list shows that `account/validateBindingPhone` is not asked here, and that the
    // captcha query goes before the SMS.
    expect(paths()).toEqual(['captcha/queryTencent', 'login/sendSms']);
    expect(pushed()[0].type).toBe(BVPersonalVerifyCodePage);
    expect(pushed()[0].props).toEqual({ phone: '13700137000', isBind: true });
  });
});

describe('change-phone page', () => {
  it('refuses the bound number itself without a request', async () => {
    signInDemo({}, { phoneNumber: '13800138000' });
    render(<BVPersonalChangePhonePage phone="13800138000" />);
    type('change-phone-field', '13800138000');
    fireEvent.click(buttonOf(S.current.Me_accountsetting_newphone_button));
    // Lets pending promises and state updates run, so a request started by the tap would be in the
    // log by the time it is checked.
    await act(async () => {});
    expect(toasts).toEqual([S.current.Toast_input_same_as_current]);
    expect(paths()).toEqual([]);
  });

  it('asks the server about the new number first and stops when it refuses', async () => {
    signInDemo({}, { phoneNumber: '13800138000' });
    render(<BVPersonalChangePhonePage phone="13800138000" />);
    // The second known account holds this number.
    type('change-phone-field', '13900139000');
    fireEvent.click(buttonOf(S.current.Me_accountsetting_newphone_button));
    await vi.waitFor(() => expect(toasts).toEqual(['该手机号已绑定其他账号']));
    // After the refusal neither the captcha query nor the SMS request follows.
    expect(paths()).toEqual(['account/validateBindingPhone']);

    type('change-phone-field', '13700137000');
    fireEvent.click(buttonOf(S.current.Me_accountsetting_newphone_button));
    await vi.waitFor(() => expect(pushed()).toHaveLength(1));
    // The first entry is the refused check. The second number is checked anew before the captcha
    // query and the SMS.
    expect(paths().slice(1)).toEqual([
      'account/validateBindingPhone',
      'captcha/queryTencent',
      'login/sendSms',
    ]);
    expect(pushed()[0].props).toEqual({ phone: '13700137000', isBind: false });
  });
});

describe('code page', () => {
  // Runs after the outer `beforeEach`. Since the faked `popUntil` does nothing, the page stays
  // mounted after a success and its calls can be counted.
  beforeEach(() => {
    vi.spyOn(BVNavigator, 'routes').mockReturnValue([
      { name: '/', arguments: {}, isFirst: true, isCurrent: false, fullscreenDialog: false },
      {
        name: ACCOUNT_SETTING_ROUTE,
        arguments: {},
        isFirst: false,
        isCurrent: false,
        fullscreenDialog: false,
      },
    ]);
    vi.spyOn(BVNavigator, 'popUntil').mockImplementation(() => {});
  });

  it('offers a resend only after 60 seconds', () => {
    // Switched before the render, so the page's timer and its start time both come from the fake
    // clock.
    vi.useFakeTimers();
    signInDemo();
    render(<BVPersonalVerifyCodePage phone="13700137000" isBind />);
    expect(screen.getByTestId('verify-countdown').textContent).toBe(S.current.countdown_later(60));
    // 59 of the 60 seconds are gone, so one is left and the resend must not be offered yet.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByTestId('verify-countdown').textContent).toBe(S.current.countdown_later(1));
    expect(screen.queryByTestId('verify-resend')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('verify-resend')).toBeTruthy();
  });

  it('counts the time really gone while the app was away', () => {
    vi.useFakeTimers();
    signInDemo();
    render(<BVPersonalVerifyCodePage phone="13700137000" isBind />);
    // The phone holds the timer in the background; the clock moves on all the same.
    vi.setSystemTime(Date.now() + 29_000);
    // Moving the system time fires no timer, so just one second of ticks runs here. By the clock
    // 29 + 1 = 30 seconds are gone and 30 remain; a counter that went down by one per tick would
    // show 59.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('verify-countdown').textContent).toBe(S.current.countdown_later(30));
    // Now 30 + 60 + 1 = 91 seconds have gone by. Overshooting the end must give the resend, not a
    // negative countdown.
    vi.setSystemTime(Date.now() + 60_000);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('verify-resend')).toBeTruthy();
  });

  it.each([
    ['the server copy of the number', { code: 0, data: { phone: '13700137000' } }],
    ['the typed number when the reply has none', { code: 0, data: null }],
  ])('binds and keeps %s, then returns to the settings', async (_name, reply) => {
    const user = signInDemo({}, { phoneNumber: null });
    const archive = vi.spyOn(account, 'archiveUserModel');
    // The scripted reply stands for the server's answer. With null data the account still ends up
    // with the number, taken from the page's `phone`.
    api().script({ path: 'account/bindPhone', body: reply });
    render(<BVPersonalVerifyCodePage phone="13700137000" isBind />);
    // The fifth digit is cut off, and the four that remain are enough to enable the button.
    type('verify-code-field', '12345');
    expect((screen.getByTestId('verify-code-field') as HTMLInputElement).value).toBe('1234');
    fireEvent.click(buttonOf(S.current.confirm));
    // The second tap falls into the running request and must not bind a second time.
    fireEvent.click(buttonOf(S.current.confirm));
    await vi.waitFor(() => expect(BVNavigator.popUntil).toHaveBeenCalledOnce());
    expect(user.phoneNumber).toBe('13700137000');
    expect(archive).toHaveBeenCalledWith(user);
    expect(toasts).toEqual([S.current.Toast_bind_success]);
    expect(api().requestsTo('account/bindPhone')).toHaveLength(1);
  });

  it('returns to settings once the number is bound, while the store is still busy', async () => {
    const user = signInDemo({}, { phoneNumber: '13800138000' });
    const release = holdTheStore();
    try {
      render(<BVPersonalVerifyCodePage phone="13700137000" isBind={false} />);
      type('verify-code-field', '1234');
      fireEvent.click(buttonOf(S.current.confirm));
      // The return is awaited while the database is still held. If the page waited for its record
      // to be written, this would time out.
      await vi.waitFor(() => expect(BVNavigator.popUntil).toHaveBeenCalledOnce());
      expect(user.phoneNumber).toBe('13700137000');
      expect(toasts).toEqual([S.current.Toast_change_phone_success]);
    } finally {
      // In `finally`, so a failed assertion does not leave the queue held.
      release();
    }
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a number the server binds after %s is put on no account', async (_name, next) => {
    signInDemo({}, { phoneNumber: '13800138000' });
    api().script({ path: 'account/bindPhone', delayMs: 200 });
    render(<BVPersonalVerifyCodePage phone="13700137000" isBind={false} />);
    type('verify-code-field', '1234');
    fireEvent.click(buttonOf(S.current.confirm));
    // The account is switched only once the request has reached the server, and the 200 ms delay
    // keeps the reply from coming first.
    await vi.waitFor(() => expect(api().requestsTo('account/bindPhone')).toHaveLength(1));
    const archive = vi.spyOn(account, 'archiveUserModel');
    if (next === null) account.setUserModel(null);
    else signInDemo({ userId: next }, { userId: next, phoneNumber: '13900139000' });

    // The success toast still appears, because the server did bind the number; only the local
    // account must be left alone.
    await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_change_phone_success]));
    await new Promise((r) => setTimeout(r, 50));
    expect(account.currentUser?.userId ?? null).toBe(next);
    // The newly signed-in account keeps its own number, and after a sign-out there is no account
    // to carry one.
    expect(account.currentUser?.phoneNumber ?? null).toBe(next === null ? null : '13900139000');
    expect(archive).not.toHaveBeenCalled();
  });

  it('keeps the page and the number after a wrong code', async () => {
    const user = signInDemo({}, { phoneNumber: '13800138000' });
    render(<BVPersonalVerifyCodePage phone="13700137000" isBind={false} />);
    // Four digits enable the button, so the refusal comes from the server and not from the page.
    type('verify-code-field', '9999');
    fireEvent.click(buttonOf(S.current.confirm));
    await vi.waitFor(() => expect(toasts).toEqual(['验证码错误']));
    // `user` is the record that was signed in, so a number written too early would be seen here.
    expect(user.phoneNumber).toBe('13800138000');
    expect(BVNavigator.popUntil).not.toHaveBeenCalled();
  });
});

describe("the keyboard's Enter key", () => {
  // The code page returns to settings after a successful bind, so navigation is faked for this
  // group too.
  beforeEach(() => {
    vi.spyOn(BVNavigator, 'routes').mockReturnValue([]);
    vi.spyOn(BVNavigator, 'popUntil').mockImplementation(() => {});
  });

  // Sends the keydown alone, so any request that follows comes from the page's own handling of the
  // key.
  const enter = (testId: string) =>
    fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter', keyCode: 13 });

  // Each page, its field, the label of the key, a text that leaves the button disabled, one that
  // enables it, and the request the button starts.
  const pages: [string, () => ReactElement, string, string, string, string, string][] = [
    [
      'the bind-phone page',
      () => <BVPersonalBindPhonePage />,
      'bind-phone-field',
      'go',
      '1370013700',
      '13700137000',
      'login/sendSms',
    ],
    [
      'the change-phone page',
      () => <BVPersonalChangePhonePage phone="13800138000" />,
      'change-phone-field',
      'go',
      '1370013700',
      '13700137000',
      'account/validateBindingPhone',
    ],
    [
      'the code page',
      () => <BVPersonalVerifyCodePage phone="13700137000" isBind />,
      'verify-code-field',
      'done',
      '123',
      '1234',
      'account/bindPhone',
    ],
  ];

  it.each(pages)(
    '%s: Enter does what a tap on the button does, once at a time',
    async (_name, page, testId, hint, _short, full, request) => {
      signInDemo({}, { phoneNumber: '13800138000' });
      render(page());
      const input = screen.getByTestId(testId);
      expect(input.getAttribute('enterkeyhint')).toBe(hint);
      type(testId, full);
      // Typing through `fireEvent` gives no focus. Without this line the check that the field has
      // lost it would pass for nothing.
      input.focus();
      enter(testId);
      // The second Enter follows at once, while the first one's work is still running.
      enter(testId);
      // The keyboard goes, as before a tap's action.
      expect(document.activeElement).not.toBe(input);
      await vi.waitFor(() => expect(api().requestsTo(request)).toHaveLength(1));
      // The wait above ends at the first request; this pause gives a late second one time to
      // appear before the final count.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(api().requestsTo(request)).toHaveLength(1);
    },
  );

  it.each(pages)(
    '%s: while the button is disabled, Enter does nothing',
    async (_name, page, testId, _hint, short) => {
      signInDemo({}, { phoneNumber: '13800138000' });
      render(page());
      // One character short in all three rows: ten digits of a number or three of a code.
      type(testId, short);
      enter(testId);
      // An absence cannot be waited for, so the test pauses before it looks at the log.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(paths()).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  it('an Enter that picks a word of a Chinese keyboard sends nothing', async () => {
    signInDemo({}, { phoneNumber: null });
    render(<BVPersonalBindPhonePage />);
    type('bind-phone-field', '13700137000');
    // The number is complete and the button enabled, so `isComposing` is the one thing that keeps
    // this Enter from sending. Input methods use the key to accept a candidate word.
    fireEvent.keyDown(screen.getByTestId('bind-phone-field'), { key: 'Enter', isComposing: true });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(paths()).toEqual([]);
  });
});
