/*
 * Checks how the personal info page draws a profile, how it sends single changes, and how late
 * results reach the account and the pages still open. Sheets, cropper, upload and date picker are
 * scripted, while profile updates go to a loopback API whose request log is read back. Several
 * tests hold an upload or a reply open, change the account or leave the page, and only then let it
 * finish. The signed-in account is shared state, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BvImageCrop } from '@/bv_fx_image_cropping/bv_fx_image_cropping';
import { PickedFile } from '@/bv_fx_image_picker/bv_fx_image_picker';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVAliyunOSS } from '@/common/service/bv_aliyun_oss/bv_aliyun_oss';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalInfoPage } from './bv_personal_info_page';
import { BVPersonalMinePage } from './bv_personal_mine_page';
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

/** 1 January 1995, 00:00 in Shanghai. */
const JAN_1_1995 = 788889600;

beforeAll(async () => {
  // The tests compare Chinese texts literally, so this locale has to be loaded before the first
  // page is drawn.
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  sheets = scriptedSheets();
  await freshApp({ ui: sheets.handler });
  toasts = recordToasts();
});

afterEach(() => {
  vi.restoreAllMocks();
  account.setUserModel(null);
});

/**
 * Reads the second span of a row as its value, so a span added in front of it would break these
 * tests.
 */
const rowText = (row: string) =>
  screen.getByTestId(`personal-row-${row}`).querySelectorAll('span')[1].textContent;
const avatarSrc = () => screen.getByTestId('info-avatar').getAttribute('src') ?? '';
/**
 * Parses the bodies logged so far. The result is a snapshot, so waiting code must call it again on
 * each try.
 */
const updates = () =>
  api()
    .requestsTo('userProfile/updateBasic')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Signs in before rendering, so the page finds the profile on its first draw. Passing null means
 * an account without any profile, which differs from an empty one.
 */
function open(profile: Partial<BVPersonalInfoModel> | null) {
  signInDemo(profile);
  render(<BVPersonalInfoPage route="/personal" />);
}

describe('rows', () => {
  // Each expected list starts with the avatar, followed by nickname, gender, birthday, hand and
  // posture. Sex 0 is female while 1 and 2 are both male; hand and posture use 0 and 2 for their
  // two sides. An empty nickname reads as unset, just like a missing one. The birthday is in
  // seconds: midnight in Shanghai is 28800 seconds before midnight UTC, and must still show as
  // 1995-01-01.
  it.each([
    [
      'no profile at all',
      null,
      ['icon_header_default@3x', '未设置', '未设置', '未设置', '未设置', '未设置'],
    ],
    [
      'woman, left hand, head up',
      { nickname: '小明', sex: 0, birthday: JAN_1_1995, dominantHand: 0, brushingPosture: 0 },
      ['default_girl', '小明', '女', '1995-01-01', '左手', '抬头刷牙'],
    ],
    [
      'values of 2',
      { sex: 2, dominantHand: 2, brushingPosture: 2 },
      ['default_boy', '未设置', '男', '未设置', '右手', '低头刷牙'],
    ],
    [
      'an empty nickname',
      { nickname: '', sex: 1 },
      ['default_boy', '未设置', '男', '未设置', '未设置', '未设置'],
    ],
    [
      'a picture of its own',
      { sex: 0, headPortraitUrl: 'https://img.test/a.png' },
      ['https://img.test/a.png', '未设置', '女', '未设置', '未设置', '未设置'],
    ],
  ])('%s', (_name, profile, [avatar, ...texts]) => {
    open(profile);
    // Matches part of the address only, so the place a bundled picture is served from does not
    // matter.
    expect(avatarSrc()).toContain(avatar);
    expect(['nickname', 'gender', 'birthday', 'hand', 'posture'].map(rowText)).toEqual(texts);
  });
});

describe('avatar', () => {
  const picked = new PickedFile('file:///cache/crop.png');

  // Replaces the upload with one that ends as told. The timer makes the callback come after
  // uploadFile has returned, as it would with a real transfer.
  function scriptUpload(outcome: 'success' | 'failure') {
    return vi
      .spyOn(BVAliyunOSS.instance, 'uploadFile')
      .mockImplementation((_path, _progress, success, failure) => {
        setTimeout(() =>
          outcome === 'success'
            ? success?.('https://img.test/head/new.png')
            : failure?.('403 AccessDenied'),
        );
      });
  }

  it('uploads the cropped gallery picture and shows the new avatar without a toast', async () => {
    const crop = vi.spyOn(BvImageCrop, 'galleryCrop').mockResolvedValue(picked);
    const upload = scriptUpload('success');
    open({ sex: 1, nickname: '小明' });
    // An answer is the index of the sheet item: 0 is the gallery and 1 the camera, in the order
    // checked below.
    sheets.answers.push(0);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));

    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    expect(sheets.shown[0]).toEqual(['从相册选择', '拍照', '取消']);
    expect(crop).toHaveBeenCalledOnce();
    expect(upload.mock.calls[0][0]).toBe(picked.path);
    // An update carries the changed field and sends the others as null, so the nickname and sex
    // already in the profile are not sent again.
    expect(updates()[0]).toMatchObject({
      headPortraitUrl: 'https://img.test/head/new.png',
      nickname: null,
      sex: null,
      birthday: null,
    });
    await vi.waitFor(() => expect(avatarSrc()).toBe('https://img.test/head/new.png'));
    expect(account.currentUser?.userInfo?.headPortraitUrl).toBe('https://img.test/head/new.png');
    expect(toasts).toEqual([]);
  });

  it('a failed upload keeps the old picture and shows nothing but the console line', async () => {
    vi.spyOn(BvImageCrop, 'cameraCrop').mockResolvedValue(picked);
    scriptUpload('failure');
    // The spy only listens. This line is the one trace of the failure, since no toast is expected.
    const log = vi.spyOn(console, 'log');
    open({ sex: 0, headPortraitUrl: 'https://img.test/old.png' });
    sheets.answers.push(1);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));

    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('error - 403 AccessDenied'));
    // The sheet itself is logged as showDialog. Without it, what remains must be one loading shown
    // and one removed, or the page would stay covered after a failure.
    expect(sheets.calls.filter((c) => c !== 'showDialog')).toEqual([
      'showLoading',
      'removeLoading',
    ]);
    expect(toasts).toEqual([]);
    expect(avatarSrc()).toBe('https://img.test/old.png');
    expect(updates()).toHaveLength(0);
  });

  // The picture belongs to the account that chose it. If that account is gone when the upload
  // ends, its address must be neither sent nor stored under the next one.
  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('an upload that ends after %s writes nothing', async (_name, next) => {
    vi.spyOn(BvImageCrop, 'galleryCrop').mockResolvedValue(picked);
    // Holding the success callback lets the test decide when the upload ends.
    let finish: ((url: string) => void) | undefined;
    vi.spyOn(BVAliyunOSS.instance, 'uploadFile').mockImplementation((_p, _g, success) => {
      finish = success;
    });
    open({ nickname: '甲' });
    sheets.answers.push(0);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));
    // The account may change only after the upload has begun, otherwise the test would not cover a
    // result that arrives late.
    await vi.waitFor(() => expect(finish).toBeDefined());
    if (next === null) account.setUserModel(null);
    else signInDemo({ userId: next, nickname: '乙' }, { userId: next });

    await act(async () => finish?.('https://img.test/head/a-face.png'));
    // Gives a request sent by mistake time to reach the log, since its absence cannot be waited
    // for.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(updates()).toEqual([]);
    expect(account.currentUser?.userInfo?.headPortraitUrl ?? null).toBeNull();
    // The result is dropped, yet the loading view still has to go.
    expect(sheets.calls.filter((c) => c !== 'showDialog')).toEqual([
      'showLoading',
      'removeLoading',
    ]);
  });

  it('a second Enter on the row while a picture is on its way starts nothing', async () => {
    vi.spyOn(BvImageCrop, 'galleryCrop').mockResolvedValue(picked);
    let finish: ((url: string) => void) | undefined;
    const upload = vi
      .spyOn(BVAliyunOSS.instance, 'uploadFile')
      .mockImplementation((_p, _g, success) => {
        finish = success;
      });
    open({ nickname: '小明' });
    // Two answers are queued, so a second sheet would lead to a second upload. That only one sheet
    // was shown proves the row refused the key before asking anything.
    sheets.answers.push(0, 0);
    const row = screen.getByTestId('personal-row-avatar');
    fireEvent.keyDown(row, { key: 'Enter' });
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    fireEvent.keyDown(row, { key: 'Enter' });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(sheets.shown).toHaveLength(1);

    // Once the first one has ended the row works again.
    await act(async () => finish?.('https://img.test/head/new.png'));
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    // The answer the refused Enter did not use is still queued, and now picks the gallery for the
    // second upload.
    fireEvent.keyDown(row, { key: 'Enter' });
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
  });

  it('does nothing when the picker or the cropper is closed', async () => {
    // A null file stands for a picker or cropper closed without a result.
    vi.spyOn(BvImageCrop, 'galleryCrop').mockResolvedValue(null);
    const upload = scriptUpload('success');
    open({});
    sheets.answers.push(0);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));
    await vi.waitFor(() => expect(BvImageCrop.galleryCrop).toHaveBeenCalled());
    // Lets the promise callbacks still pending run, so the checks below do not pass merely by
    // being early.
    await act(async () => {});
    expect(upload).not.toHaveBeenCalled();
    expect(sheets.calls).toEqual(['showDialog']);
  });

  it('offers the settings when the camera may not be used', async () => {
    // The refusal arrives as a rejected promise whose message names the denied access, and is
    // answered with a second sheet in place of a toast.
    vi.spyOn(BvImageCrop, 'cameraCrop').mockRejectedValue(new Error('camera_access_denied'));
    open({});
    sheets.answers.push(1);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(2));
    expect(sheets.shown[1]).toEqual([
      '您可以在“设置-隐私-相机”中允许BRIVEL访问您的相机',
      '设置',
      '取消',
    ]);
  });
});

describe('gender and birthday', () => {
  it('sends the picked gender alone and stores the server copy', async () => {
    open({ nickname: '小明' });
    // The index is not the stored value: item 1 of the sheet is female, which is sent as sex 0.
    sheets.answers.push(1);
    fireEvent.click(screen.getByTestId('personal-row-gender'));
    await vi.waitFor(() => expect(rowText('gender')).toBe('女'));
    expect(sheets.shown[0]).toEqual(['男', '女', '取消']);
    expect(updates()).toEqual([
      { sex: 0, birthday: null, nickname: null, headPortraitUrl: null, userId: 10001 },
    ]);
    expect(account.currentUser?.userInfo?.sex).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('opens the picker at 1995-01-01, sends the date even unchanged, then opens at the pick', async () => {
    // The picker is never drawn. The test takes the confirm callback from the recorded call and
    // runs it as the user would.
    const picker = vi.spyOn(BVConmmonPicker, 'showDatePicker').mockReturnValue({ close() {} });
    open({});
    fireEvent.click(screen.getByTestId('personal-row-birthday'));
    // The latest date comes before the earliest in the picker's arguments.
    const [confirm, max, min, options] = picker.mock.calls[0];
    expect(options?.value).toEqual(new Date(1995, 0, 1));
    expect(min).toEqual(new Date(1940, 0, 1));
    // The upper limit is the moment of opening, so it is compared with five seconds of leeway.
    expect(Math.abs(max.getTime() - Date.now())).toBeLessThan(5000);

    // Confirm gets a display text and a full timestamp. The row and the request hold only the date
    // part, so 1995-01-01 00:00:00.000 becomes 1995-01-01.
    act(() => confirm('1995年1月1日', '1995-01-01 00:00:00.000'));
    await vi.waitFor(() => expect(rowText('birthday')).toBe('1995-01-01'));
    expect(updates()[0].birthday).toBe('1995-01-01');

    // A refused change keeps the row, but the picker opens at the date last confirmed.
    api().script({ path: 'userProfile/updateBasic', body: { code: 8006, msg: '生日格式不正确' } });
    fireEvent.click(screen.getByTestId('personal-row-birthday'));
    act(() => picker.mock.calls[1][0]('1990年3月5日', '1990-03-05 00:00:00.000'));
    await vi.waitFor(() => expect(toasts).toEqual(['生日格式不正确']));
    expect(rowText('birthday')).toBe('1995-01-01');
    fireEvent.click(screen.getByTestId('personal-row-birthday'));
    // Months count from 0, so this is 5 March 1990: the refused date, while the row still shows
    // 1995-01-01.
    expect(picker.mock.calls[2][3]?.value).toEqual(new Date(1990, 2, 5));
  });

  it('shows a toast and keeps the rows when the reply holds no readable profile', async () => {
    // Code 0 reports success, but sex is a text where a number belongs. The reply must be turned
    // down as a whole, without touching the stored profile.
    api().script({ path: 'userProfile/updateBasic', body: { code: 0, data: { sex: '男' } } });
    open({ sex: 1 });
    sheets.answers.push(1);
    fireEvent.click(screen.getByTestId('personal-row-gender'));
    await vi.waitFor(() => expect(toasts).toEqual([S.current.personal_reply_invalid]));
    expect(rowText('gender')).toBe('男');
    expect(account.currentUser?.userInfo?.sex).toBe(1);
  });
});

describe('pages of their own', () => {
  it('shows the nickname the nickname page stored, without a request of its own', async () => {
    // Stands for the nickname page: it changes the stored profile in place and returns. No new
    // user model is set, so the row is right only if the page reads the account again.
    vi.spyOn(BVNavigator, 'push').mockImplementation(async () => {
      const info = account.currentUser?.userInfo;
      if (info) info.nickname = '大明';
      return undefined;
    });
    open({ nickname: '小明' });
    fireEvent.click(screen.getByTestId('personal-row-nickname'));
    await vi.waitFor(() => expect(rowText('nickname')).toBe('大明'));
    expect(api().log).toHaveLength(0);
  });
});

// These tests use the real navigator with the mine page underneath, because the result has to show
// on a page that did not start the change.
describe('left by back while a change is on its way', () => {
  afterEach(() => {
    // Signed out first: the mine page would answer the emptied stack with a reload.
    account.setUserModel(null);
    act(() => BVNavigator.resetStack([]));
  });

  /** The mine page with the info page opened from its header, as the app shows them. */
  async function openFromMine() {
    // The host is mounted first, then given the mine page as its only route, so that one step back
    // from the info page ends there.
    render(<BVNavigatorHost />);
    act(() => BVNavigator.resetStack([{ page: <BVPersonalMinePage />, name: '/' }]));
    fireEvent.click(screen.getByTestId('mine-header'));
    await vi.waitFor(() => screen.getByTestId('personal-row-avatar'));
  }
  const mineAvatar = () => screen.getByTestId('mine-avatar').getAttribute('src');

  it('the mine page shows the picture the server stored once the upload has ended', async () => {
    signInDemo({ nickname: '小明', headPortraitUrl: 'https://img.test/old.png' });
    vi.spyOn(BvImageCrop, 'galleryCrop').mockResolvedValue(new PickedFile('file:///crop.png'));
    let finish: ((url: string) => void) | undefined;
    vi.spyOn(BVAliyunOSS.instance, 'uploadFile').mockImplementation((_p, _g, success) => {
      finish = success;
    });
    await openFromMine();
    sheets.answers.push(0);
    fireEvent.click(screen.getByTestId('personal-row-avatar'));
    await vi.waitFor(() => expect(finish).toBeDefined());

    act(() => BVNavigator.handleBack());
    // Waits for the info page to finish leaving, so the upload ends with only the mine page on the
    // stack.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(mineAvatar()).toBe('https://img.test/old.png');

    // The upload ends with its page gone. The account is still the same, so the picture is sent
    // and stored, and the mine page must redraw from it.
    await act(async () => finish?.('https://img.test/head/new.png'));
    await vi.waitFor(() =>
      expect(account.currentUser?.userInfo?.headPortraitUrl).toBe('https://img.test/head/new.png'),
    );
    await vi.waitFor(() => expect(mineAvatar()).toBe('https://img.test/head/new.png'));
  });

  it('the mine page draws a gender the server accepted after the page had gone', async () => {
    signInDemo({ nickname: '小明', sex: 1 });
    // The reply is held for 300 ms so that the page can be left after the request was logged and
    // before it is answered.
    api().script({ path: 'userProfile/updateBasic', delayMs: 300 });
    await openFromMine();
    sheets.answers.push(1);
    fireEvent.click(screen.getByTestId('personal-row-gender'));
    await vi.waitFor(() => expect(api().requestsTo('userProfile/updateBasic')).toHaveLength(1));
    act(() => BVNavigator.handleBack());

    await vi.waitFor(() => expect(account.currentUser?.userInfo?.sex).toBe(0));
    // Without a picture of its own the avatar follows the gender, so going from 1 to 0 must swap
    // the default picture.
    await vi.waitFor(() => expect(mineAvatar()).toContain('default_girl'));
  });

  // Here the stack is three deep: mine, info and nickname. One step back uncovers the info page,
  // whose row has to follow a save that ends later.
  it('a nickname saved after its page had gone shows in the nickname row', async () => {
    signInDemo({ nickname: '小明' });
    api().script({ path: 'userProfile/updateBasic', delayMs: 300 });
    await openFromMine();
    fireEvent.click(screen.getByTestId('personal-row-nickname'));
    const field = await vi.waitFor(() => screen.getByTestId('nickname-field'));
    fireEvent.change(field, { target: { value: '大明' } });
    fireEvent.click(screen.getByText(S.current.confirm));
    await vi.waitFor(() => expect(api().requestsTo('userProfile/updateBasic')).toHaveLength(1));
    act(() => BVNavigator.handleBack());

    // The success toast appears even though the page that asked for the save has been left.
    await vi.waitFor(() => expect(toasts).toEqual([S.current.Toast_save_success]));
    expect(account.currentUser?.userInfo?.nickname).toBe('大明');
    await vi.waitFor(() => expect(rowText('nickname')).toBe('大明'));
  });
});
