/*
 * Runs the nickname page against a loopback server and the local database, and checks what a typed
 * name leads to: a toast, a request, a pop or a changed row. openWith stores the brush and draws
 * the page, field and confirm work it, and the request list, the pop mock and the stored row show
 * the outcome. Filtering and length checks are asserted at once, while whatever follows a server
 * answer is waited for. One test puts the real navigator back to watch the stack itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { accountState, demoDevice } from '../../../../../simulator/api/endpoints/account';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceEditNamePage, filterNickname } from './bv_device_edit_name_page';

const server = serveLoopbackApi();
const api = () => server.current.api;
awaitRequestsAfterEach();

const A = 'C8:47:8C:00:12:34';
let pop: ReturnType<typeof vi.fn<(result?: unknown) => boolean>>;

beforeEach(async () => {
  await freshApp();
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  accountState(api().store).devices.set(10001, [demoDevice(10001, A, 1_690_000_000)]);
  // Pop only records here: the page stays drawn after a success, and a test can read the argument
  // without a navigator on screen.
  pop = vi.fn((_result?: unknown) => true);
  vi.spyOn(BVNavigator, 'pop').mockImplementation(pop);
});

afterEach(() => {
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
});

/**
 * The row is stored before the page is drawn, because a success ends in bv_updateModel on it. The
 * instance returned is the one the page holds and changes, so its nickname can be compared with
 * the stored row.
 */
async function openWith(nickname: string) {
  const device = BVDeviceModel.fromJson({ userId: 10001, mac: A, nickname });
  await BVDBManager.instance.bv_replace([device]);
  render(<BVDeviceEditNamePage device={device} />);
  return device;
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: S.current.confirm }));

describe('nickname field', () => {
  it.each([
    ['a b@c', 'abc'],
    ['  @@ ', ''],
    ['牙刷\t1', '牙刷\t1'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterNickname(typed)).toBe(kept);
  });

  it('drops spaces and "@" as they are typed', async () => {
    await openWith('');
    fireEvent.change(field(), { target: { value: 'a b@c' } });
    expect(field().value).toBe('abc');
  });

  it('leaves a word being composed from spaced syllables alone until it is done', async () => {
    await openWith('');
    // While composing is set, take puts the raw text in the field and the filtered text only in
    // the name; otherwise "ni hao" would become "nihao" in the middle of the word. The end event
    // filters the final value, so "你好 " becomes "你好".
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'ni hao' } });
    expect(field().value).toBe('ni hao');
    fireEvent.change(field(), { target: { value: '你好 ' } });
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('你好');
  });
});

describe('confirm', () => {
  it.each([
    ['a', 'Sign_profile_nickname_toast01'],
    ['abcdefghijk', 'Sign_profile_nickname_toast02'],
    // White space the filter keeps would be trimmed off the name sent, leaving it too short.
    ['\u3000\u3000', 'Sign_profile_nickname_toast01'],
    ['a\t', 'Sign_profile_nickname_toast01'],
  ] as const)('%j shows %s and sends nothing', async (name, toast) => {
    const shown = vi.spyOn(BVToast, 'showToast');
    await openWith('');
    // "a" counts 1 and "abcdefghijk" 11, one over the limit of 10. Two full-width spaces count 2
    // but trim to 0, and "a" with a tab trims to 1, so both get the same toast as "a".
    fireEvent.change(field(), { target: { value: name } });
    confirm();
    expect(shown).toHaveBeenCalledWith(S.current[toast]);
    expect(api().requestsTo('device/updateNickname')).toHaveLength(0);
  });

  it('does nothing for an empty field', async () => {
    await openWith('');
    confirm();
    expect(api().requestsTo('device/updateNickname')).toHaveLength(0);
  });

  it('is announced as unavailable exactly while it is drawn pale (an empty field)', async () => {
    await openWith('');
    const button = screen.getByRole('button', { name: S.current.confirm });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field(), { target: { value: 'a' } });
    expect(button.getAttribute('aria-disabled')).toBe('false');
    // Only spaces: the filter leaves the field empty, so the button is pale again.
    fireEvent.change(field(), { target: { value: ' ' } });
    expect(field().value).toBe('');
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  // Two and ten characters are the ends of the accepted range.
  it.each(['ab', 'abcdefghij'])('sends %j, pops with it and updates the row', async (name) => {
    const device = await openWith('old');
    fireEvent.change(field(), { target: { value: name } });
    confirm();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith(name));
    expect(JSON.parse(String(api().requestsTo('device/updateNickname')[0].body))).toMatchObject({
      mac: A,
      nickname: name,
      userId: 10001,
    });
    // The success callback pops and then sets the nickname without a pause between, so it is there
    // once the pop was seen. The database write comes later and needs a wait of its own.
    expect(device.nickname).toBe(name);
    await vi.waitFor(async () =>
      expect((await BVDBManager.instance.bv_query('device'))[0].nickname).toBe(name),
    );
  });

  it('stays on the page and keeps the row when the server refuses', async () => {
    api().script({
      path: 'device/updateNickname',
      body: { code: 400, msg: '昵称不能为空', data: null },
    });
    const shown = vi.spyOn(BVToast, 'showToast');
    const device = await openWith('old');
    fireEvent.change(field(), { target: { value: 'new1' } });
    confirm();
    // The page's failure callback only releases the lock and logs, so the toast with the server's
    // text comes from the layer that sends the request.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('昵称不能为空'));
    expect(pop).not.toHaveBeenCalled();
    expect(device.nickname).toBe('old');
  });

  it('a second confirm while the request runs sends nothing; after a refusal it sends again', async () => {
    api().script({
      path: 'device/updateNickname',
      body: { code: 400, msg: '昵称不能为空', data: null },
      delayMs: 100,
    });
    const shown = vi.spyOn(BVToast, 'showToast');
    await openWith('old');
    fireEvent.change(field(), { target: { value: 'new1' } });
    // The 100 ms delay keeps the first request open, so the second call meets the lock of
    // oneAtATime. Only done, called on the refusal, lets the third confirm through.
    confirm();
    confirm();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('昵称不能为空'));
    expect(api().requestsTo('device/updateNickname')).toHaveLength(1);
    confirm();
    await vi.waitFor(() => expect(api().requestsTo('device/updateNickname')).toHaveLength(2));
  });

  it('left by back while the request runs: the row takes the new name, the page below stays', async () => {
    // The real pop is needed: with the mock nothing would leave the stack, and one pop too many
    // after the answer could not show.
    vi.mocked(BVNavigator.pop).mockRestore();
    api().script({ path: 'device/updateNickname', delayMs: 100 });
    const device = BVDeviceModel.fromJson({ userId: 10001, mac: A, nickname: 'old' });
    await BVDBManager.instance.bv_replace([device]);
    BVNavigator.resetStack([
      { page: <p>device list</p>, name: '/device/list' },
      { page: <p>management</p>, name: '/device/management' },
    ]);
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<BVDeviceEditNamePage device={device} />));
    fireEvent.change(field(), { target: { value: 'new1' } });
    confirm();
    // Back has to come while the request is out. The success callback then finds isTop false and
    // skips its own pop, which would otherwise take the management page; the row is still written.
    await vi.waitFor(() => expect(api().requestsTo('device/updateNickname')).toHaveLength(1));
    act(() => BVNavigator.handleBack());

    await vi.waitFor(async () =>
      expect((await BVDBManager.instance.bv_query('device'))[0].nickname).toBe('new1'),
    );
    expect(device.nickname).toBe('new1');
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/device/list', '/device/management']);
  });

  it('pops with the unchanged nickname on back, whatever was typed', async () => {
    await openWith('old');
    fireEvent.change(field(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The value comes from device.nickname, not from the field, so the page below gets "old".
    expect(pop).toHaveBeenCalledWith('old');
  });
});

describe("the keyboard's Enter key", () => {
  const enter = () => fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });

  it('is labelled "done" and confirms as the button does, once at a time', async () => {
    api().script({ path: 'device/updateNickname', delayMs: 50 });
    await openWith('old');
    expect(field().getAttribute('enterkeyhint')).toBe('done');
    fireEvent.change(field(), { target: { value: 'new1' } });
    enter();
    enter();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith('new1'));
    expect(api().requestsTo('device/updateNickname')).toHaveLength(1);
  });

  it.each([
    ['', null],
    ['a', 'Sign_profile_nickname_toast01'],
  ] as const)('on %j sends nothing and tells what a tap tells', async (name, toast) => {
    const shown = vi.spyOn(BVToast, 'showToast');
    await openWith('');
    fireEvent.change(field(), { target: { value: name } });
    enter();
    expect(shown.mock.calls).toEqual(toast ? [[S.current[toast]]] : []);
    expect(api().requestsTo('device/updateNickname')).toHaveLength(0);
  });

  it('an Enter that picks the composed word does not confirm', async () => {
    await openWith('old');
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'ya shua' } });
    // Both marks of a key press that belongs to the input method are tried: the isComposing flag
    // and key code 229. The text would pass the length check, 7 in the field and 6 in the name, so
    // a press wrongly taken as a confirm would show up as a request within the 20 ms below.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.compositionEnd(field());
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(api().requestsTo('device/updateNickname')).toHaveLength(0);
    expect(field().value).toBe('yashua');
  });
});
