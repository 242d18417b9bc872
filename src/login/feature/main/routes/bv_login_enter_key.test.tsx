/*
 * Checks that Enter in the field of a sign-in page acts as a tap on its button: it starts the
 * action once, does nothing while the button is disabled, and is ignored while a Chinese keyboard
 * is composing. One table describes the pages, and the two table-driven tests run over it with a
 * text that enables the button and one that does not. Requests, navigation, toasts and analytics
 * are replaced before each test, so the outcome is read from recorded calls and from `toasts`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVLoginDataProvider } from '@/login/feature/main/data/bv_login_data_provider';
import { registerAppModules } from '@/main/bv_app_modules';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoginMobile } from './bv_login_mobile_page';
import { BVPasswordLogin } from './bv_login_password_page';
import { BVLoginVerifyCode, BVVerifyType } from './bv_login_verify_code_page';

registerAppModules();

const PHONE = '13812345678';
let toasts: string[];
let track: MockInstance<typeof BVSensors.track>;

beforeAll(async () => {
  // The texts have to be loaded before a page is rendered or `S.current` is compared with a toast.
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  // Comes first: it clears the spies of the previous test, whose calls would otherwise be counted
  // again, and placed any later it would undo the new ones.
  vi.restoreAllMocks();
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  toasts = [];
  // A toast without text is kept as an empty string, so it still shows up in the list.
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  track = vi.spyOn(BVSensors, 'track').mockImplementation(() => {});
  // The opened page stays on the stack.
  vi.spyOn(BVNavigator, 'push').mockReturnValue(new Promise(() => {}));
  vi.spyOn(BVLoginDataProvider, 'queryPasswordSetting').mockImplementation(() => {});
  // Opening the code page must not send a real message.
  vi.spyOn(BVLoginDataProvider, 'sendSms').mockImplementation(() => {});
});

/**
 * Key code 13 marks a plain Enter, as opposed to the 229 sent in the last test.
 */
const enter = (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });

// Each page: how it opens, its field, what its button does (a spy made in the test), the analytics
// event of a tap on it, a text that leaves the button disabled and one that enables it.
const pages: [
  string,
  () => ReactElement,
  string,
  () => { mock: { calls: unknown[][] } },
  string,
  string,
  string,
][] = [
  [
    'the phone page',
    () => <BVLoginMobile />,
    'login-input',
    () => vi.mocked(BVNavigator.push),
    'ClickMobileLoginNext',
    '1381234567',
    PHONE,
  ],
  [
    'the phone page binding a WeChat account',
    () => <BVLoginMobile type={8} result={{}} isBind />,
    'login-input',
    () => vi.spyOn(BVLoginDataProvider, 'validateThirdPartyPhone').mockImplementation(() => {}),
    'ClickMobileLoginNext',
    '1381234567',
    PHONE,
  ],
  [
    'the SMS code page',
    () => (
      <BVLoginVerifyCode phone={PHONE} verifyType={BVVerifyType.loginAndRegister} smsAlreadySent />
    ),
    'code-input',
    () => vi.spyOn(BVLoginDataProvider, 'backSms').mockImplementation(() => {}),
    'ClickVerifyCodePageDetermine',
    '123',
    '1234',
  ],
  [
    'the password page',
    () => <BVPasswordLogin phone={PHONE} isReset={false} />,
    'login-input',
    () => vi.spyOn(BVLoginDataProvider, 'passwordLogin').mockImplementation(() => {}),
    'ClickPasswordLoginPageDetermine',
    'abcdefgh',
    'abc12345',
  ],
  [
    'the new-password page',
    () => <BVPasswordLogin phone={PHONE} isReset />,
    'login-input',
    () => vi.spyOn(BVLoginDataProvider, 'resetPassword').mockImplementation(() => {}),
    'ClickPasswordLoginPageDetermine',
    '1234567',
    'abc12345',
  ],
];

describe("the keyboard's Enter key on the sign-in pages", () => {
  it.each(pages)(
    '%s: Enter does what a tap on the button does, once at a time',
    (_name, page, testId, action, event, _short, full) => {
      // The spy is made before the page is used. For the phone page this returns the push mock
      // already set in `beforeEach`.
      const calls = action();
      render(page());
      const input = screen.getByTestId(testId);
      expect(input.getAttribute('enterkeyhint')).toBe('go');
      fireEvent.change(input, { target: { value: full } });
      enter(input);
      // Nothing has answered the first Enter yet, neither a push nor a request, so this one must
      // be dropped.
      enter(input);
      expect(calls.mock.calls).toHaveLength(1);
      // At least one event, not exactly one: the phone page reports the tap at the end of its
      // handler even when the push was held back, so two Enters can give two events with one
      // action.
      expect(track.mock.calls.filter(([e]) => e === event).length).toBeGreaterThan(0);
    },
  );

  it.each(pages)(
    '%s: while the button is disabled, Enter does nothing',
    (_name, page, testId, action, event, short) => {
      const calls = action();
      render(page());
      const input = screen.getByTestId(testId);
      // On the phone page, for example, 1381234567 has 10 digits, and the Enter handler is passed
      // only at a length of 11.
      fireEvent.change(input, { target: { value: short } });
      enter(input);
      expect(calls.mock.calls).toHaveLength(0);
      // A text still being typed is not treated as a mistake, so no toast may appear either.
      expect(toasts).toEqual([]);
      expect(track.mock.calls.filter(([e]) => e === event)).toHaveLength(0);
    },
  );

  it('an Enter on a full but wrong number is told, as a tap is', () => {
    render(<BVLoginMobile />);
    const input = screen.getByTestId('login-input');
    // Has the 11 digits that enable the button, but `MOBILE_PATTERN` wants 3 to 9 as the second
    // digit and finds a 2, so the handler runs and shows the toast instead of opening the code
    // page.
    fireEvent.change(input, { target: { value: '12345678901' } });
    enter(input);
    expect(toasts).toEqual([S.current.Sign_signup_phone_toast01]);
    expect(BVNavigator.push).not.toHaveBeenCalled();
  });

  it('an Enter that picks a word of a Chinese keyboard signs in nothing', () => {
    const login = vi.spyOn(BVLoginDataProvider, 'passwordLogin').mockImplementation(() => {});
    render(<BVPasswordLogin phone={PHONE} isReset={false} />);
    const input = screen.getByTestId('login-input');
    // A password that enables the button, so a plain Enter would send the request and only the
    // composing check can stop it.
    fireEvent.change(input, { target: { value: 'abc12345' } });
    // Browsers mark an Enter that belongs to the input method in two ways, by the `isComposing`
    // flag or by key code 229. Each is sent without the other, so both have to be recognised on
    // their own.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(login).not.toHaveBeenCalled();
  });
});
