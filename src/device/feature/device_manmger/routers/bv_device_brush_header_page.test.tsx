/*
 * Exercises the brush-head page and its helper functions against a simulated server, an in-memory
 * preference store and a mocked web host. Each test starts from a fresh app signed in as user
 * 10001 with one brush. Several page tests replace the date picker, so that a picked day leads
 * straight to an upload; the reply then reaches the home page event, the shown record and the
 * stored list, in that order. Because the list is written after the page has updated, tests wait
 * for the store or for the loading sign to go before they check it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { webHost } from '@/platform/web_host';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { serveLoopbackApi } from '@/test/loopback_api';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { accountState, demoDevice } from '../../../../../simulator/api/endpoints/account';
import { BVDeviceBrushHeaderModel } from '@/device/feature/device_manmger/models/bv_device_brush_header_model';
import {
  BRUSH_HEAD_SHOP_URL,
  BVDeviceBrushHeaderPage,
  openBrushHeadShop,
  dayFontSize,
  replacedHeadList,
  replaceDayText,
  replaceTimeOfPickerText,
} from './bv_device_brush_header_page';

const server = serveLoopbackApi();
const api = () => server.current.api;
awaitRequestsAfterEach();

const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';
const DAY = 86_400_000;

let prefs: MemoryPreferences;

// The device is filed under the same id, 10001, that is signed in; the page compares the signed-in
// id before and after the upload, so it has to be set before a day is picked.
beforeEach(async () => {
  ({ prefs } = await freshApp());
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  accountState(api().store).devices.set(10001, [demoDevice(10001, A, 1_690_000_000)]);
});

// The spies, the bus, the account and the language are shared by the whole file, so what one test
// leaves would reach the next: a language of 'en', for instance, would still lay out the shop link
// as a column.
afterEach(() => {
  vi.restoreAllMocks();
  bus.off(BVBusType.homeReload);
  BVAccountManager.instance.setUserModel(null);
  BVLanguageManager.instance.lang = null;
});

const head = (mac: string, replaceTime: number) =>
  BVDeviceBrushHeaderModel.fromJson({ mac, imageUrl: '/h.png', replaceTime });

describe('fitting day', () => {
  // The picker's time of day is thrown away: 13:45:10 on the leap day still gives 00:00 local. The
  // month in the text counts from 1 and in Date from 0, hence 02 against 1.
  it.each([
    ['2023-05-07 00:00:00.000', new Date(2023, 4, 7)],
    ['2024-02-29 13:45:10.000', new Date(2024, 1, 29)],
  ])('%s is the local midnight of its day', (text, day) => {
    expect(replaceTimeOfPickerText(text)).toBe(day.getTime() / 1000);
  });

  it('is written without leading zeros', () => {
    expect(replaceDayText(new Date(2023, 4, 7))).toBe('2023.5.7');
  });
});

describe('stored brush-head list after an upload', () => {
  const fresh = head(A, 2000);
  it.each([
    ['this brush last', [{ mac: B }, { mac: A, replaceTime: 1 }], [B, A]],
    ['this brush first', [{ mac: A, replaceTime: 1 }, { mac: B }], [B, A]],
  ])('%s: the entry moves to the end with the new time', (_, stored, macs) => {
    const list = replacedHeadList(stored, fresh) as { mac: string; replaceTime?: number }[];
    expect(list.map((e) => e.mac)).toEqual(macs);
    expect(list.at(-1)).toEqual({ mac: A, imageUrl: '/h.png', replaceTime: 2000 });
  });

  // Both old entries of A, 1 and 3, have to go. Were only one replaced, find could stop at the one
  // left in front and report an old time.
  it('a brush listed twice keeps only the new record, so a first-entry read finds the new time', () => {
    const stored = [
      { mac: A, replaceTime: 1 },
      { mac: B, replaceTime: 2 },
      { mac: A, replaceTime: 3 },
    ];
    const list = replacedHeadList(stored, fresh) as { mac: string; replaceTime?: number }[];
    expect(list).toEqual([{ mac: B, replaceTime: 2 }, fresh.toMap()]);
    expect(list.find((e) => e.mac === A)?.replaceTime).toBe(2000);
  });

  // Null tells the caller not to write, so an upload never creates a list or adds a brush the list
  // did not hold.
  it.each([
    ['no entry for the brush', [{ mac: B }]],
    ['no list', { mac: A }],
    ['nothing stored', null],
  ])('%s: nothing is written', (_, stored) => {
    expect(replacedHeadList(stored, fresh)).toBeNull();
  });
});

describe('brush-head page', () => {
  it('shows no card content without a record and pops with none', () => {
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
    expect(screen.getByTestId('brush-head-card').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledWith(null);
  });

  // The count starts at 1 on the fitting day, so 89 full days back shows 90. The other colour
  // begins at 91, which means a day just picked at the far end of the picker still has the normal
  // one.
  it.each([
    ['today', 0, 1, '#6e56d9'],
    ['the earliest day offered', 89 * DAY, 90, '#6e56d9'],
    ['a day before that', 90 * DAY, 91, '#d75b5b'],
  ])('a head fitted %s shows %i days', (_, ago, days, color) => {
    render(
      <BVDeviceBrushHeaderPage mac={A} head={head(A, Math.floor((Date.now() - ago) / 1000))} />,
    );
    const shown = screen.getByTestId('brush-head-days');
    expect(shown.textContent).toBe(`${days}${S.current.Me_firstpage_firstpage_day(days)}`);
    expect(shown.style.color).toBe(color);
  });

  it('uploads the picked day, tells the home page, rewrites the stored list and pops with the new record', async () => {
    // A stands first here, so finding it last at the end shows that it was moved and not just
    // edited in place.
    await prefs.set({
      key: 'userReplaceTimeKey',
      value: JSON.stringify([
        { mac: A, imageUrl: '/h.png', replaceTime: 1 },
        { mac: B, imageUrl: '/h.png', replaceTime: 2 },
      ]),
    });
    // The mock keeps the callback, which lets the test look at the range offered before it picks a
    // day.
    let confirm: ((text: string, standard: string) => void) | undefined;
    const picker = vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((onConfirm) => {
      confirm = onConfirm;
      return { close: () => {} };
    });
    const homeReload = vi.fn();
    bus.on(BVBusType.homeReload, homeReload);
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);

    render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_brushhead_answer01));
    const [, max, min] = picker.mock.calls[0];
    // Both ends come from one reading of the clock, so the difference is exact to the millisecond,
    // also across a change to summer time.
    expect(max.getTime() - min.getTime()).toBe(89 * DAY);

    const today = new Date();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 00:00:00.000`;
    act(() => confirm?.('', text));

    // The page had no record, so this text can only come from the reply. The home page event goes
    // out before the record is shown, so its count is settled by now.
    await screen.findByText(replaceDayText(midnight));
    expect(homeReload).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(api().requestsTo('device/uploadReplaceTime')[0].body))).toMatchObject({
      mac: A,
      replaceTime: midnight.getTime() / 1000,
    });
    // The list is read and written after the record is set. Its new entry holds the server's
    // picture path, not '/h.png': the whole record is replaced, not only the time.
    await vi.waitFor(() =>
      expect(JSON.parse(prefs.values.get('userReplaceTimeKey') ?? '[]')).toEqual([
        { mac: B, imageUrl: '/h.png', replaceTime: 2 },
        {
          mac: A,
          imageUrl: '/server/toothbrush/device/head_white.png',
          replaceTime: midnight.getTime() / 1000,
        },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect((pop.mock.calls[0][0] as BVDeviceBrushHeaderModel).replaceTime).toBe(
      midnight.getTime() / 1000,
    );
  });

  describe('a reply that comes once the account that asked is gone', () => {
    const stored = [{ mac: A, imageUrl: '/h.png', replaceTime: 1 }];
    const pickToday = () => {
      vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((onConfirm) => {
        onConfirm('', '2024-01-02 00:00:00.000');
        return { close: () => {} };
      });
      render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
      fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_brushhead_answer01));
    };

    it('a sign-out between reading and writing the list leaves it removed', async () => {
      await prefs.set({ key: 'userReplaceTimeKey', value: JSON.stringify(stored) });
      // The list is read once the reply is in; the sign-out comes while that read runs.
      let release = () => {};
      const read = vi.fn();
      const get = prefs.get.bind(prefs);
      // Only the first read of the list is held. Its value is fetched before the wait, so the page
      // later receives a list that the sign-out has since removed.
      vi.spyOn(prefs, 'get').mockImplementation(async (o) => {
        if (o.key !== 'userReplaceTimeKey' || read.mock.calls.length > 0) return get(o);
        read();
        const value = await get(o);
        await new Promise<void>((r) => (release = r));
        return value;
      });
      pickToday();
      await vi.waitFor(() => expect(read).toHaveBeenCalled());
      // Not awaited yet: the sign-out has to overlap the held read, which is released only after
      // it has begun.
      const cleared = BVAccountManager.instance.clearUserInfo();
      release();
      await cleared;
      await vi.waitFor(() => expect(prefs.removed).toContain('userReplaceTimeKey'));
      // A write that must not happen gives nothing to wait for, so a late one gets 50 ms to show
      // itself.
      await new Promise((r) => setTimeout(r, 50));
      expect(prefs.values.has('userReplaceTimeKey')).toBe(false);
    });

    it("another account signed in meanwhile: its list is not given the old account's day", async () => {
      api().script({ path: 'device/uploadReplaceTime', delayMs: 200 });
      pickToday();
      await vi.waitFor(() => expect(api().requestsTo('device/uploadReplaceTime')).toHaveLength(1));
      // The brush has since been bound to the account now signed in.
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10002 }));
      // The new account's list also holds A, so the brush alone would match; only the changed user
      // id keeps the old reply out of it.
      await prefs.set({ key: 'userReplaceTimeKey', value: JSON.stringify(stored) });
      await vi.waitFor(() =>
        expect(webHost().callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1),
      );
      await new Promise((r) => setTimeout(r, 50));
      expect(JSON.parse(prefs.values.get('userReplaceTimeKey')!)).toEqual(stored);
    });
  });

  // A failed upload never reaches the page's reply callback. A success without a record does, and
  // the callback sends the home page event before it finds there is nothing to show, hence 0
  // against 1.
  it.each([
    ['the upload fails: the home page is not told', { code: 400, msg: 'no', data: null }, 0],
    ['a success brings no record: the home page is told', { code: 0, msg: 'ok', data: null }, 1],
  ])('keeps record and list when %s', async (_label, body, reloads) => {
    api().script({ path: 'device/uploadReplaceTime', body });
    vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((onConfirm) => {
      onConfirm('', '2024-01-02 00:00:00.000');
      return { close: () => {} };
    });
    const homeReload = vi.fn();
    bus.on(BVBusType.homeReload, homeReload);
    render(<BVDeviceBrushHeaderPage mac={A} head={head(A, 1_700_000_000)} />);
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_brushhead_answer01));
    await vi.waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1),
    );
    expect(homeReload).toHaveBeenCalledTimes(reloads);
    expect(screen.getByTestId('brush-head-day').textContent).toBe(
      replaceDayText(new Date(1_700_000_000_000)),
    );
    expect(prefs.values.has('userReplaceTimeKey')).toBe(false);
  });

  // True ends it there; false sends the same address on to the browser.
  it.each([
    [true, []],
    [false, [BRUSH_HEAD_SHOP_URL]],
  ])('shop: the trade SDK answering %s opens the browser with %j', async (opened, urls) => {
    const trade = vi.fn((_m: string, _args: unknown) => opened);
    const openURL = vi.fn((_m: string, _args: unknown) => true);
    webHost().mockMethodHandler('com.brivel.alicTrade', trade);
    webHost().mockMethodHandler('com.brivel.bv_fx_base', openURL);
    await openBrushHeadShop();
    expect(trade.mock.calls.map((c) => c[1])).toEqual([BRUSH_HEAD_SHOP_URL]);
    expect(openURL.mock.calls.map((c) => c[1])).toEqual(urls);
  });

  // The page passes on both taps; the second must be dropped while the first still waits for the
  // SDK, so the answer is held back here.
  it('a double tap on the shop link opens the shop once', async () => {
    let answer: (opened: boolean) => void = () => {};
    const trade = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const openURL = vi.fn(() => true);
    webHost().mockMethodHandler('com.brivel.alicTrade', trade);
    webHost().mockMethodHandler('com.brivel.bv_fx_base', openURL);
    render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
    fireEvent.click(screen.getByTestId('brush-head-shop'));
    fireEvent.click(screen.getByTestId('brush-head-shop'));
    await vi.waitFor(() => expect(trade).toHaveBeenCalledTimes(1));
    answer(false);
    await vi.waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // Once it has opened, the link works again.
    fireEvent.click(screen.getByTestId('brush-head-shop'));
    await vi.waitFor(() => expect(trade).toHaveBeenCalledTimes(2));
    answer(true);
    await vi.waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
  });

  it('opens the shop from the bottom link', async () => {
    const trade = vi.fn(() => true);
    webHost().mockMethodHandler('com.brivel.alicTrade', trade);
    render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
    fireEvent.click(screen.getByTestId('brush-head-shop'));
    await vi.waitFor(() => expect(trade).toHaveBeenCalledTimes(1));
  });

  // Only 'zh' gives the row. The page reads the language while it renders, so it is set first.
  it.each([
    ['zh', 'row'],
    ['en', 'column'],
  ])('language %s puts question and link in a %s', (lang, direction) => {
    BVLanguageManager.instance.lang = lang;
    render(<BVDeviceBrushHeaderPage mac={A} head={null} />);
    expect(screen.getByTestId('brush-head-shop').style.flexDirection).toBe(direction);
  });
});

describe('replacement day size', () => {
  // 375 wide: 199 points beside the picture.
  it.each([
    ['a short day keeps the design size', '2023.5.7', 40],
    ['a two-digit month and day shrink to fit', '2026.11.26', 34],
  ])('%s (%s)', (_n, text, size) => {
    // 199 is 375 less 176 for margins, padding, picture and gap. At 0.58 of the size per
    // character, 8 characters would allow 42 and are capped at 40, while 10 allow 199 / 5.8,
    // rounded down to 34, which takes 197.2.
    expect(dayFontSize(text, 199, 40)).toBe(size);
    expect(text.length * 0.58 * size).toBeLessThanOrEqual(199);
  });
});
