/*
 * Exercises the gender and birth date step with the real page rendered against a loopback server,
 * so a test can read the request that went out and script the reply that comes back. Navigation
 * and the date picker are stubbed, because the page is judged by whether it pops and by the texts
 * it shows. Texts are loaded once for the whole file, while the app, the recorded toasts and the
 * stubs are set up anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalBurnPage } from './bv_personal_burn_page';
import { recordToasts, signInDemo } from './bv_personal_pages_testing';

const server = serveLoopbackApi();
/**
 * Read through a function, so each use takes the api that the server holds at that moment.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
let toasts: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  toasts = recordToasts();
  vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
  // Answers at once with the display text and the standard text, so a tap on the field sets 5
  // March 1990 with no picker opened.
  vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((confirm) => {
    confirm('1990年3月5日', '1990-03-05 00:00:00.000');
    return { close() {} };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  account.setUserModel(null);
});

/**
 * Taps in the order the page needs: confirm uploads nothing until both the tile and the date are
 * set, hence the wait for the date text before the last tap.
 */
async function chooseAndConfirm() {
  fireEvent.click(screen.getByTestId('tile-woman'));
  fireEvent.click(screen.getByTestId('birthday-field'));
  await screen.findByText('1990年3月5日');
  fireEvent.click(screen.getByText(S.current.confirm));
}

describe('first-run profile upload', () => {
  it('sends the three values and stores the server profile', async () => {
    signInDemo(null, { register: false });
    render(<BVPersonalBurnPage nickname="小明" />);
    await chooseAndConfirm();
    await vi.waitFor(() => expect(BVNavigator.pop).toHaveBeenCalledOnce());
    expect(JSON.parse(api().requestsTo('userProfile/uploadBasic')[0].body)).toEqual({
      birthday: '1990-03-05',
      nickname: '小明',
      sex: 0,
      userId: 10001,
    });
    await vi.waitFor(() => expect(account.currentUser?.userInfo?.nickname).toBe('小明'));
  });

  it('tells the user of a reply it cannot read and keeps the choices for a new try', async () => {
    signInDemo(null, { register: false });
    // A number as nickname makes the profile unreadable although the code reports success, so the
    // page has to stay open with its choices intact.
    api().script({
      path: 'userProfile/uploadBasic',
      body: { code: 0, data: { nickname: 42 } },
    });
    render(<BVPersonalBurnPage nickname="小明" />);
    await chooseAndConfirm();
    await vi.waitFor(() => expect(toasts).toEqual([S.current.personal_reply_invalid]));
    expect(BVNavigator.pop).not.toHaveBeenCalled();
    expect(account.currentUser?.userInfo).toBeNull();
    expect(screen.getByText('1990年3月5日')).toBeTruthy();
    expect(screen.getByTestId('tile-woman').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('confirm before both choices are made', () => {
  it('is announced as unavailable, and a tap only counts the click', async () => {
    const track = vi.spyOn(BVSensors, 'track');
    signInDemo(null, { register: false });
    render(<BVPersonalBurnPage nickname="小明" />);
    const button = screen.getByRole('button', { name: S.current.confirm });
    expect(button.getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByTestId('tile-woman'));
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(track).toHaveBeenCalledWith('ClickSexSettingPageDetermine');
    // Gives pending promise work a turn, so that an upload started by the tap would show up before
    // the count of zero is checked.
    await act(async () => {});
    expect(api().requestsTo('userProfile/uploadBasic')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('birthday-field'));
    await screen.findByText('1990年3月5日');
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('a double tap on confirm', () => {
  it('sends one upload; after a refused one the button works again', async () => {
    signInDemo(null, { register: false });
    api().script({
      path: 'userProfile/uploadBasic',
      body: { code: 400, msg: '上传失败', data: null },
    });
    render(<BVPersonalBurnPage nickname="小明" />);
    await chooseAndConfirm();
    // The first tap came from chooseAndConfirm and its upload is still on its way, so this one
    // must add no second request.
    fireEvent.click(screen.getByText(S.current.confirm));
    await vi.waitFor(() => expect(toasts).toContain('上传失败'));
    expect(api().requestsTo('userProfile/uploadBasic')).toHaveLength(1);

    fireEvent.click(screen.getByText(S.current.confirm));
    await vi.waitFor(() => expect(BVNavigator.pop).toHaveBeenCalledOnce());
    expect(api().requestsTo('userProfile/uploadBasic')).toHaveLength(2);
  });
});

describe('gender tiles', () => {
  it('take their names from the text catalogue of the language shown', async () => {
    await S.load(new Locale('en', 'US'));
    try {
      render(<BVPersonalBurnPage nickname="Ming" />);
      expect(screen.getByTestId('tile-woman').getAttribute('aria-label')).toBe('Female');
      expect(screen.getByTestId('tile-man').getAttribute('aria-label')).toBe('Male');
    } finally {
      // The catalogue is shared and loaded only once for the file, so the tests need Chinese put
      // back even when an expectation above throws.
      await S.load(new Locale('zh', 'CN'));
    }
  });
});
