/*
 * Checks the nickname length rule by itself, then drives the nickname page through its field,
 * clear button and confirm button against a loopback API. Each test begins with a fresh app and
 * empty logs, and the page tests sign in a demo user before rendering. Results are read from the
 * requests the API received, the recorded toasts, and a list that notes refresh events and pops in
 * the order they happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalNicknamePage, nicknameProblem } from './bv_personal_nickname_page';
import { recordToasts, signInDemo } from './bv_personal_pages_testing';

const server = serveLoopbackApi();
/**
 * Looked up at each call, not once when the module loads.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
let toasts: string[];
/**
 * The pop mock and the refresh listener write to this one list, which is what makes their order
 * testable.
 */
let order: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  order = [];
  toasts = recordToasts();
  // The mock only notes the pop, so the page stays rendered and can still be inspected.
  vi.spyOn(BVNavigator, 'pop').mockImplementation(() => {
    order.push('pop');
    return true;
  });
  // Notes the nickname the account holds at the moment of the event: "homeRefresh:大明" therefore
  // proves that the profile was stored before the event went out.
  bus.on(BVBusType.homeRefresh, () =>
    order.push(`homeRefresh:${account.currentUser?.userInfo?.nickname}`),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  bus.off(BVBusType.homeRefresh);
  account.setUserModel(null);
});

const field = () => screen.getByTestId('nickname-field') as HTMLInputElement;
const confirm = () => screen.getByText(S.current.confirm);
/**
 * The nicknames sent, oldest first; an empty list means no save request was made.
 */
const sent = () =>
  api()
    .requestsTo('userProfile/updateBasic')
    .map((r) => (JSON.parse(r.body) as { nickname: unknown }).nickname);

describe('nickname rule', () => {
  // One such emoji is two UTF-16 units, so five make 10 and pass, while six make 12 and are too
  // long.
  const emoji = '😀';
  it.each([
    ['a', 'Sign_profile_nickname_toast01'],
    ['ab', null],
    ['abcdefghij', null],
    ['abcdefghijk', 'Sign_profile_nickname_toast02'],
    [emoji.repeat(5), null],
    [emoji.repeat(6), 'Sign_profile_nickname_toast02'],
    ['  ', null],
    ['\u3000小\u3000', null],
  ] as const)('%j gives %s', (text, key) => {
    // The table holds keys, not texts, because it is built before beforeAll has loaded the
    // language.
    expect(nicknameProblem(text)).toBe(key === null ? null : S.current[key]);
  });
});

describe('nickname page', () => {
  it('keeps the text as typed: a stored nickname with a space and an "@" survives an edit', async () => {
    signInDemo({ nickname: 'Tom Lee' });
    render(<BVPersonalNicknamePage />);
    expect(field().value).toBe('Tom Lee');
    fireEvent.change(field(), { target: { value: 'Tom Lee@1' } });
    expect(field().value).toBe('Tom Lee@1');
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(sent()).toEqual(['Tom Lee@1']));
    // Its answer is let in here, not in a later test.
    await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_save_success]));
  });

  it('the clear button empties the field and leaves it focused for typing', () => {
    signInDemo({ nickname: '小明' });
    render(<BVPersonalNicknamePage />);
    fireEvent.click(screen.getByRole('button', { name: S.current.personal_clear }));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
  });

  it('does nothing for an empty field, not even a toast', async () => {
    signInDemo({});
    render(<BVPersonalNicknamePage />);
    fireEvent.click(confirm());
    // Lets pending promise work run first, so that a stray toast or request has a chance to show
    // up.
    await act(async () => {});
    expect(toasts).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('announces confirm as unavailable while the field is empty, and as a working button otherwise', () => {
    signInDemo({ nickname: '小明' });
    render(<BVPersonalNicknamePage />);
    const button = screen.getByRole('button', { name: S.current.confirm });
    expect(button.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: S.current.personal_clear }));
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // One blank enables the button although it is below the two-unit minimum: the button depends
    // on emptiness alone, and the length is checked on the tap.
    fireEvent.change(field(), { target: { value: ' ' } });
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });

  it('sends two blanks as typed: they pass the length rule like any other characters', async () => {
    signInDemo({ nickname: '小明' });
    render(<BVPersonalNicknamePage />);
    fireEvent.change(field(), { target: { value: '  ' } });
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(sent()).toEqual(['  ']));
    await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_save_success]));
  });

  it('saves once on a double tap: toast, stored profile, then homeRefresh and one pop', async () => {
    signInDemo({ nickname: '小明' });
    render(<BVPersonalNicknamePage />);
    fireEvent.change(field(), { target: { value: '大明' } });
    fireEvent.click(confirm());
    // Comes before the first save has been answered, so the one-at-a-time guard has to swallow it.
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(order).toEqual(['homeRefresh:大明', 'pop']));
    expect(sent()).toEqual(['大明']);
    expect(toasts).toEqual([S.current.Toast_save_success]);
  });

  it('keeps the text and the page after a refusal, and a new tap sends again', async () => {
    signInDemo({ nickname: '小明' });
    // The refusal serves the first request only; the second tap below gets the normal answer.
    api().script({ path: 'userProfile/updateBasic', body: { code: 8005, msg: '昵称不可用' } });
    render(<BVPersonalNicknamePage />);
    fireEvent.change(field(), { target: { value: '大明' } });
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(toasts).toEqual(['昵称不可用']));
    expect(field().value).toBe('大明');
    // A refused save must neither announce a refresh nor leave the page.
    expect(order).toEqual([]);
    expect(account.currentUser?.userInfo?.nickname).toBe('小明');
    // Works only if the refusal released the guard; otherwise this tap would be swallowed too.
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(order).toEqual(['homeRefresh:大明', 'pop']));
    expect(sent()).toEqual(['大明', '大明']);
  });
});
