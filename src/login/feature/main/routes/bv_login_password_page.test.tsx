/*
 * Drives the password page with the SMS request and the page push replaced by spies, so a test
 * decides when a send succeeds, fails or ends unsent. Each send lands in `calls` with its
 * callbacks, and `closePushed` settles the promise of the latest push. The first group counts
 * sends around the page's `sending` lock; the second reads the two rule lines in reset mode.
 * Elements are found by Chinese text, so the zh catalogue has to be loaded before anything
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { resetWebHost, webHost } from '@/platform/web_host';
import {
  BVLoginDataProvider,
  type OnReply,
  type SmsOptions,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVPasswordLogin } from './bv_login_password_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

type SmsCall = { ok?: OnReply; fail?: (m?: string) => void; options?: SmsOptions };
let calls: SmsCall[];
let closePushed: () => void;

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  vi.restoreAllMocks();
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  calls = [];
  closePushed = () => {};
  vi.spyOn(BVLoginDataProvider, 'sendForgetPasswordSms').mockImplementation(
    (_p, ok, fail, options) => {
      calls.push({ ok, fail, options });
    },
  );
  // The promise stays open until `closePushed` runs, which stands for a code page still on screen.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    () =>
      new Promise((resolve) => {
        closePushed = () => resolve(undefined);
      }),
  );
});

const forget = () => fireEvent.click(screen.getByText('忘记密码？'));

describe('the forgotten-password link sends one reset SMS at a time', () => {
  it.each([
    [
      'the code page has closed',
      (c: SmsCall) => {
        c.ok?.({});
        closePushed();
      },
    ],
    ['the SMS request has failed', (c: SmsCall) => c.fail?.('发送失败')],
    ['the captcha was not passed', (c: SmsCall) => c.options?.onNotSent?.()],
  ])('taps while one is pending do nothing; a tap works again once %s', async (_n, end) => {
    render(<BVPasswordLogin phone="13812345678" isReset={false} />);
    forget();
    forget();
    forget();
    // Three taps, one call: the lock is a ref set within the first tap, so it holds without
    // waiting for a render.
    expect(calls).toHaveLength(1);

    end(calls[0]);
    // After a closed page the lock is released through a promise, so a tap may come too early.
    // Retrying is harmless: a held tap adds no call, and the first one let through makes the count
    // 2.
    await vi.waitFor(() => {
      forget();
      expect(calls).toHaveLength(2);
    });
  });

  it('a reset SMS asked for before back is no longer wanted once the page is left', () => {
    // Back needs a page underneath to return to, so the password page is second on the stack.
    BVNavigator.resetStack([
      { page: <p>code page</p> },
      { page: <BVPasswordLogin phone="13812345678" isReset={false} /> },
    ]);
    render(<BVNavigatorHost />);
    forget();
    const wanted = calls[0].options?.stillWanted;
    expect(wanted?.()).toBe(true);
    // Back while the captcha is asked for: no captcha page over the page below, no SMS.
    act(() => BVNavigator.handleBack());
    expect(wanted?.()).toBe(false);
    act(() => BVNavigator.resetStack([]));
  });

  it('while the code page is up, a tap on the page below sends nothing', () => {
    render(<BVPasswordLogin phone="13812345678" isReset={false} />);
    forget();
    calls[0].ok?.({});
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);
    forget();
    expect(calls).toHaveLength(1);
  });
});

describe('the rule lines of a reset say their state in words', () => {
  // What a screen reader reads of a line: its text, then the state (the check mark has no name).
  const readOut = (id: string) => screen.getByTestId(id).textContent;

  // The mix line checks the whole password rule, length included: "abc12" has letters and digits
  // but only five characters, so both lines stay unmet.
  it.each([
    ['an empty field', '', '未满足', '未满足'],
    ['six letters', 'abcdef', '未满足', '已满足'],
    ['five letters and digits', 'abc12', '未满足', '未满足'],
    ['letters and digits', 'abc123', '已满足', '已满足'],
  ])('%s', (_n, typed, mix, length) => {
    render(<BVPasswordLogin phone="13812345678" isReset />);
    fireEvent.change(screen.getByTestId('login-input'), { target: { value: typed } });
    expect(readOut('rule-mix')).toBe(`密码必须为字母和数字的组合${mix}`);
    expect(readOut('rule-length')).toBe(`密码长度需在6-25位${length}`);
    expect(screen.getByTestId('rule-mix').dataset.passed).toBe(String(mix === '已满足'));
  });
});
