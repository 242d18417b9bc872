/*
 * Runs the account deletion page against a loopback API with scripted sheet choices, and checks
 * which requests go out and what becomes of the local account. A test signs in a demo user, queues
 * the answers it needs, renders the page and then reads the request log and the spies. The account
 * is a singleton shared by the tests, so it is signed out after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalDeleteAccountPage } from './bv_personal_delete_account_page';
import {
  recordToasts,
  scriptedSheets,
  signInDemo,
  type SheetScript,
} from './bv_personal_pages_testing';

const server = serveLoopbackApi();
const api = () => server.current.api;
const account = BVAccountManager.instance;
let sheets: SheetScript;
let toasts: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  // The sheet script has to exist before freshApp, which takes its handler as the app's UI.
  sheets = scriptedSheets();
  await freshApp({ ui: sheets.handler });
  toasts = recordToasts();
  // There is no route stack here, so going back is checked as a call to pop and nothing more.
  vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  account.setUserModel(null);
});

const deletion = () => screen.getByText(S.current.Me_accountsetting_deletewarn_button02);

describe('account deletion page', () => {
  it('goes back without a request, and a closed sheet sends nothing', async () => {
    signInDemo();
    render(<BVPersonalDeleteAccountPage />);
    fireEvent.click(screen.getByText(S.current.Me_accountsetting_deletewarn_button01));
    expect(BVNavigator.pop).toHaveBeenCalledOnce();
    // No answer is queued, so the sheet closes without a choice and the deletion callback is not
    // run.
    fireEvent.click(deletion());
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    expect(sheets.shown[0]).toEqual([
      S.current.Me_accountsetting_deleteconfirm_description,
      S.current.Me_accountsetting_deleteconfirm_item01,
      S.current.cancel,
    ]);
    expect(api().log).toHaveLength(0);
  });

  it('deletes once on a double tap and forgets the account without a sign-out', async () => {
    signInDemo();
    const clear = vi.spyOn(account, 'clearUserInfo').mockResolvedValue();
    const logout = vi.spyOn(account, 'logout');
    // Two confirmations for two taps: a second sheet would be confirmed too, so the single logged
    // request comes from the page's guard and not from a lack of answers.
    sheets.answers.push(1, 1);
    render(<BVPersonalDeleteAccountPage />);
    fireEvent.click(deletion());
    fireEvent.click(deletion());
    await vi.waitFor(() => expect(clear).toHaveBeenCalledOnce());
    expect(api().log.map((r) => r.path)).toEqual(['account/delete']);
    expect(logout).not.toHaveBeenCalled();
  });

  it('keeps the account after a refusal and lets the user try again', async () => {
    signInDemo();
    const clear = vi.spyOn(account, 'clearUserInfo').mockResolvedValue();
    // The refusal is used up by the first request. The second tap can only reach clearUserInfo if
    // the page released its guard on failure.
    api().script({ path: 'account/delete', body: { code: 500, msg: '注销失败' } });
    sheets.answers.push(1, 1);
    render(<BVPersonalDeleteAccountPage />);
    fireEvent.click(deletion());
    await vi.waitFor(() => expect(toasts).toEqual(['注销失败']));
    expect(clear).not.toHaveBeenCalled();
    fireEvent.click(deletion());
    await vi.waitFor(() => expect(clear).toHaveBeenCalledOnce());
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a deletion the server accepts after %s clears nothing more', async (_name, next) => {
    signInDemo();
    const clear = vi.spyOn(account, 'clearUserInfo').mockResolvedValue();
    // The delay leaves time to change the account between the request and its reply.
    api().script({ path: 'account/delete', delayMs: 200 });
    sheets.answers.push(1);
    render(<BVPersonalDeleteAccountPage />);
    fireEvent.click(deletion());
    await vi.waitFor(() => expect(api().requestsTo('account/delete')).toHaveLength(1));
    if (next === null) account.setUserModel(null);
    else signInDemo({ userId: next }, { userId: next });

    // 400 ms outlasts the 200 ms delay, so the reply has arrived before the checks that nothing
    // was cleared.
    await new Promise((r) => setTimeout(r, 400));
    expect(clear).not.toHaveBeenCalled();
    expect(account.currentUser?.userId ?? null).toBe(next);
  });
});
