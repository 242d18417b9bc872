import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import {
  BVPersonalDataProvider,
  type OnReply,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import {
  BVPersonalAccountSettingPage,
  showsAppleRow,
  systemMajorVersion,
  UNBIND_WARNING,
} from './bv_personal_account_setting_page';

const account = BVAccountManager.instance;
let sheets: string[][];
/** The line the next sheet answers with (-1: a tap beside it). */
let sheetAnswer: number;
let order: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  sheets = [];
  sheetAnswer = -1;
  order = [];
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method !== 'showDialog') return null;
    sheets.push((args as { title: string }[]).map((i) => i.title));
    return { index: sheetAnswer };
  });
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(account, 'archiveUserModel').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  account.setUserModel(null);
});

async function openWith(fields: Partial<BVUserModel>): Promise<BVUserModel> {
  const user = Object.assign(new BVUserModel({ userId: 10001 }), fields);
  account.setUserModel(user);
  render(<BVPersonalAccountSettingPage />);
  await screen.findByText(S.current.Me_accountsetting_accountsetting_title);
  await act(async () => {});
  return user;
}

const describeOf = (row: string) =>
  screen.getByTestId(`account-row-${row}`).querySelectorAll('span')[1].textContent;

describe('system version and the Apple ID row', () => {
  it.each([
    ['13', 13],
    ['13.0', 13],
    ['16.2.1', 16],
    ['12.5.7', 12],
    ['11', 11],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads %s as %i', (text, major) => {
    expect(systemMajorVersion(text)).toBe(major);
  });

  it.each([
    ['iOS', 13, true],
    ['iOS', 12, false],
    ['android', 16, false],
    ['', 13, false],
  ])('%s %i shows the row: %s', (os, major, shown) => {
    expect(showsAppleRow(os, major)).toBe(shown);
  });
});

describe('rows', () => {
  it.each([
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', null],
  ])('phone %j shows %j and opens the bind-phone page', async (phone, shown) => {
    await openWith({ phoneNumber: phone, hasPassword: true });
    // null: the "not bound" text.
    expect(describeOf('phone')).toBe(shown ?? S.current.Me_accountsetting_accountsetting_phone01);
    fireEvent.click(screen.getByTestId('account-row-phone'));
    const page = vi.mocked(BVNavigator.push).mock.calls[0][0] as { props: { title: string } };
    expect(page.props.title).toBe(S.current.Me_accountsetting_newphone_title);
  });

  it('shows the password state and opens nothing before the flag is known', async () => {
    await openWith({ hasPassword: null });
    expect(describeOf('password')).toBe('');
    fireEvent.click(screen.getByTestId('account-row-password'));
    expect(BVNavigator.push).not.toHaveBeenCalled();
  });
});

describe('linked accounts', () => {
  it('counts a token alone as bound; a failed unbind after the withdrawal keeps it bound', async () => {
    vi.spyOn(account, 'cancelAuthWithThirdParty').mockImplementation(async () => {
      order.push('withdraw');
    });
    let fail: ((m?: string) => void) | undefined;
    vi.spyOn(BVPersonalDataProvider, 'unbindThirdParty').mockImplementation(async (_t, _ok, f) => {
      order.push('unbind');
      fail = f;
    });
    const user = await openWith({ wechatToken: 'wx-token' });
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);

    sheetAnswer = 1;
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    await vi.waitFor(() => expect(order).toEqual(['withdraw', 'unbind']));
    expect(sheets[0]).toEqual([UNBIND_WARNING, S.current.confirm, S.current.cancel]);
    act(() => fail?.('解绑失败'));
    expect(user.wechatToken).toBe('wx-token');
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);
    expect(account.archiveUserModel).not.toHaveBeenCalled();
  });

  it('binds WeChat and keeps the linked account on the user and in "user"', async () => {
    vi.spyOn(account, 'authWithThirdParty').mockImplementation(async (_type, callback) => {
      callback({
        result: { accessToken: 'tok', thirdPartyUid: 'uid', thirdPartyName: '微信昵称' },
      });
    });
    let ok: OnReply | undefined;
    vi.spyOn(BVPersonalDataProvider, 'bindThirdParty').mockImplementation(async (type, _r, o) => {
      expect(type).toBe(8);
      ok = o;
    });
    const user = await openWith({});
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bind);
    fireEvent.click(screen.getByTestId('account-row-wechat'));
    await vi.waitFor(() => expect(ok).toBeDefined());
    act(() => ok?.({ code: 0 }));
    expect([user.wechatName, user.wechatToken, user.wechatUid]).toEqual(['微信昵称', 'tok', 'uid']);
    expect(account.currentUser).toBe(user);
    expect(account.archiveUserModel).toHaveBeenCalledWith(user);
    expect(describeOf('wechat')).toBe(S.current.Me_accountsetting_accountsetting_bound);
  });
});

describe('sign-out', () => {
  it('asks first; a tap beside the sheet does nothing, the sign-out line signs out', async () => {
    const logout = vi.spyOn(account, 'logout').mockResolvedValue();
    await openWith({ phoneNumber: '13800138000' });
    const button = screen.getByText(S.current.Me_accountsetting_accountsetting_button);

    fireEvent.click(button);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toEqual([
      S.current.Me_accountsetting_accountsetting_signout,
      S.current.Me_accountsetting_accountsetting_button,
      S.current.cancel,
    ]);
    await act(async () => {});
    expect(logout).not.toHaveBeenCalled();

    sheetAnswer = 1;
    fireEvent.click(button);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });
});
