/*
 * Renders the history calendar page against a loopback API, in-memory preferences and the local
 * database, and checks which months and day dots appear. The clock is fixed at noon on 20 May 2023
 * before each test. A test then signs a user in, puts brushings on the server or straight into the
 * table, and renders the page. The "queriedHistoryData" preference decides which source a load
 * uses, so tests that want the table set it before rendering. The helpers read months, days and
 * dots from the DOM, working from inline styles and stubbed sizes instead of real layout.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVNavigator } from '@/states/router/bv_navigator';
import { webHost } from '@/platform/web_host';
import { S } from '@/generated/l10n/l10n';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { serveLoopbackApi } from '@/test/loopback_api';
import {
  accountState,
  batchUpload,
  DEMO_MAC,
} from '../../../../../simulator/api/endpoints/account';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import {
  BVHistoryDataProvider,
  HISTORY_STORE_WAIT_MS,
} from '@/record/feature/history/data/bv_history_data_provider';
import { BVHistoryCalendarPage } from './bv_history_calendar_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

const server = serveLoopbackApi();
/**
 * A function, so that each use reads `server.current` at that moment instead of keeping a value
 * taken when the module loaded.
 */
const api = () => server.current.api;
awaitRequestsAfterEach();

const USER = 10001;
/**
 * Local time in whole seconds, with months counted from 1 and noon as the default hour. sec(5, 20)
 * is therefore exactly the fixed clock, which is why it can stand for the end time of a load.
 */
const sec = (mo: number, d: number, h = 12, mi = 0) =>
  Math.floor(new Date(2023, mo - 1, d, h, mi).getTime() / 1000);

/**
 * Replaced before each test. Its values are strings, so the flag is written and compared as
 * 'true', not as a boolean.
 */
let prefs: MemoryPreferences;

/**
 * The registration time, in seconds, decides the month the calendar begins with and the start time
 * of its load.
 */
function signIn(registerTime: number | null) {
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: USER, registerTime }));
}

/**
 * Fills the simulated server alone: nothing reaches the local table until the page asks for it.
 * Each brushing lasts 121 seconds, and its start is the only part a test varies.
 */
function brushOnServer(...starts: number[]) {
  return batchUpload(
    accountState(api().store),
    USER,
    starts.map((startTime) => ({
      mac: DEMO_MAC,
      combinationId: 1,
      startTime,
      endTime: startTime + 121,
      zones: [22, 19, 21, 18, 20, 17],
    })),
  ).aggregations;
}

/**
 * Throws while the month is not built, because the card is then null. Inside `waitFor` that counts
 * as one more failed try; outside it, the month must already be near the view.
 */
function dayCell(year: number, month: number, day: number) {
  const card = document.querySelector<HTMLElement>(`[data-month="${year}-${month}"]`)!;
  return card.querySelector<HTMLElement>(`[data-testid="day-cell"][data-day="${day}"]`)!;
}

/** The months built, in the page's order (what a keyboard and a screen reader go through). */
function monthsInPageOrder(): (string | undefined)[] {
  const list = screen.getByTestId('month-list');
  return [...list.querySelectorAll<HTMLElement>('[data-testid="month-card"]')].map(
    (c) => c.dataset.month,
  );
}

/**
 * The months as they stand on screen: a reversed list lays its children out from the bottom up,
 * by their `order`.
 */
function monthsTopToBottom(): (string | undefined)[] {
  const list = screen.getByTestId('month-list');
  const children = [...list.children] as HTMLElement[];
  // In a reversed column the child with the highest `order` stands at the top, so orders 0, 1, 2
  // read from the top as 2, 1, 0. Sorting downwards turns page order into screen order.
  if (list.style.flexDirection === 'column-reverse') {
    children.sort((a, b) => Number(b.style.order) - Number(a.style.order));
  }
  // Children without a month card, such as the space kept for months not built, give undefined
  // here and are dropped.
  return children
    .map((c) => c.querySelector<HTMLElement>('[data-testid="month-card"]')?.dataset.month)
    .filter((m) => m !== undefined);
}

/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so a day without dots can be
 * compared with 0.
 */
const dotsOf = (cell: HTMLElement) => within(cell).queryAllByTestId('day-dot').length;

const VIEW_HEIGHT = 650;

/**
 * Scrolls the month list from the end it opens at to the other, a screen at a time, as on a
 * phone whose list is VIEW_HEIGHT high, and gives the months built on the way, top to bottom,
 * with the year headers seen above them.
 */
function scrollThrough(): { months: string[]; years: string[] } {
  const list = screen.getByTestId('month-list');
  Object.defineProperty(list, 'clientHeight', { value: VIEW_HEIGHT, configurable: true });
  // The full height is the sum of the inline heights, so every child must carry one. A single
  // missing height makes the sum NaN, and the loop below would then not run at all.
  const total = [...list.children].reduce(
    (sum, el) => sum + parseFloat((el as HTMLElement).style.height),
    0,
  );
  const reversed = list.dataset.openAtEnd === 'true';
  const months = new Set<string>();
  const years = new Set<string>();
  // Moves 325 px at a time, half the view, so neighbouring positions overlap and a month at the
  // edge of one is well inside the next.
  for (let scrolled = 0; scrolled < total; scrolled += VIEW_HEIGHT / 2) {
    // A reversed column rests at 0 at its end and scrolls towards its start with negative values,
    // hence the sign.
    list.scrollTop = reversed ? -scrolled : scrolled;
    fireEvent.scroll(list);
    for (const m of monthsTopToBottom()) months.add(m!);
    for (const y of screen.queryAllByTestId('year-header')) years.add(y.textContent!);
  }
  // Compares by month number, since as text "2022-10" would sort before "2022-3". 2022-12 gives
  // 24276 and 2023-1 gives 24277, so the turn of the year stays in order. The result is thus
  // sorted by date, not by when a month was met.
  const order = (a: string, b: string) => {
    const [ya, ma] = a.split('-').map(Number);
    const [yb, mb] = b.split('-').map(Number);
    return ya * 12 + ma - (yb * 12 + mb);
  };
  return { months: [...months].sort(order), years: [...years].sort() };
}

beforeEach(async () => {
  // Only the clock is fixed: the page's own 250 ms wait runs in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2023, 4, 20, 12, 0));
  // A phone's screen: the list builds the months that such a screen shows.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true });
  ({ prefs } = await freshApp({ ui: () => undefined }));
});

afterEach(() => {
  // Also undoes the wider sets of faked timers that some tests install, so a later test does not
  // inherit a stopped `setTimeout`.
  vi.useRealTimers();
});

describe('history calendar', () => {
  it('asks the server once, then marks each brushing on its calendar day', async () => {
    // Registration at 11:00 on 10 April makes the list hold both April and May, and gives the
    // query below a start that differs from any brushing's time.
    signIn(sec(4, 10) - 3600);
    // 02:59 on the 5th belongs to the 4th, 03:00 on the 7th to the 7th, 01:00 on 1 May to 30 April.
    brushOnServer(sec(5, 5, 2, 59), sec(5, 7, 3, 0), sec(5, 1, 1, 0), sec(5, 9, 8));
    render(<BVHistoryCalendarPage />);
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 9))).toBe(1));
    expect(dotsOf(dayCell(2023, 5, 4))).toBe(1);
    expect(dotsOf(dayCell(2023, 5, 7))).toBe(1);
    expect(dotsOf(dayCell(2023, 4, 30))).toBe(1);
    // Days without brushings show the two grey dots, which the style sheet draws.
    for (const day of [1, 5]) {
      expect(dotsOf(dayCell(2023, 5, day))).toBe(0);
      expect(dayCell(2023, 5, day).className).toContain('bv-cal-day--none');
    }
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(1);
    expect(api().requestsTo('brushingRecord/query')[0].rawQuery).toContain(
      `startTime=${sec(4, 10) - 3600}&endTime=${sec(5, 20)}`,
    );
    // Needs no waiting: `historyRecords` hands the brushings back after `storeHistory` has set the
    // flag, unless the store outlasts its limit, so dots on screen mean the flag is written.
    expect(prefs.values.get('queriedHistoryData')).toBe('true');
    // The table keeps the server's start times; only the drawing is shifted.
    const rows = await BVDBManager.instance.bv_query('combination');
    expect(rows.map((r) => r.startTime)).toContain(sec(5, 5, 2, 59));
  });

  it('reads only the table once the server has been asked, and again on calendarRefresh', async () => {
    signIn(sec(5, 2));
    // With the flag set, `historyRecords` takes its table branch and `queryRecord` is not reached,
    // which the last line of the test confirms.
    prefs.values.set('queriedHistoryData', 'true');
    const db = BVDBManager.instance;
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 1, startTime: sec(5, 3, 8), level: 1 }),
    ]);
    render(<BVHistoryCalendarPage />);
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 3))).toBe(1));
    // Written behind the page's back: the second dot can come only from the read that the bus
    // event starts.
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 2, startTime: sec(5, 3, 21), level: 5 }),
    ]);
    act(() => bus.emit(BVBusType.calendarRefresh));
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 3))).toBe(2));
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(0);
  });

  it('a refresh hours later reads up to that moment, and in a new month adds it and moves today', async () => {
    signIn(sec(5, 2));
    prefs.values.set('queriedHistoryData', 'true');
    const db = BVDBManager.instance;
    // The spy has no replacement, so the real method still runs and only its calls are counted.
    const reads = vi.spyOn(BVHistoryDataProvider, 'historyRecords');
    render(<BVHistoryCalendarPage />);
    // The page's own first read, a moment after it is shown.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    expect(dayCell(2023, 5, 20).dataset.today).toBe('true');
    // The same evening, then the first days of the next month.
    vi.setSystemTime(new Date(2023, 4, 20, 21, 30));
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 1, startTime: sec(5, 20, 21), level: 3 }),
    ]);
    // The brushing at 21:00 lies after the noon at which the page first read. Its dot shows that
    // the refresh takes a new end time, 21:30, because the table query drops starts later than its
    // end.
    act(() => bus.emit(BVBusType.calendarRefresh));
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 20))).toBe(1));
    vi.setSystemTime(new Date(2023, 5, 2, 9, 0));
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 2, startTime: sec(6, 1, 8), level: 4 }),
    ]);
    const direction = screen.getByTestId('month-list').style.flexDirection;
    const calls = reads.mock.calls.length;
    act(() => bus.emit(BVBusType.calendarRefresh));
    await waitFor(() => expect(monthsTopToBottom()).toContain('2023-6'));
    await waitFor(() => expect(dotsOf(dayCell(2023, 6, 1))).toBe(1));
    expect(dotsOf(dayCell(2023, 5, 20))).toBe(1);
    // The mark of today follows the clock, though the old month's marks are unchanged.
    expect(dayCell(2023, 6, 2).dataset.today).toBe('true');
    expect(dayCell(2023, 5, 20).dataset.today).toBeUndefined();
    // The new month is added in place: the list keeps its direction and reads once.
    expect(screen.getByTestId('month-list').style.flexDirection).toBe(direction);
    // Longer than the page's own 250 ms wait, so a second, delayed read caused by the new month
    // would have been counted by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(reads).toHaveBeenCalledTimes(calls + 1);
  });

  it('keeps the months empty and the flag unset when the request fails', async () => {
    signIn(sec(5, 2));
    brushOnServer(sec(5, 9, 8));
    api().script({ path: 'brushingRecord/query', body: { code: 500, msg: '失败' } });
    render(<BVHistoryCalendarPage />);
    await waitFor(() => expect(api().requestsTo('brushingRecord/query')).toHaveLength(1));
    // The end of the loading indicator marks the request as finished. Without this wait the checks
    // for no dots could pass simply because the reply had not come.
    await waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1),
    );
    expect(dotsOf(dayCell(2023, 5, 9))).toBe(0);
    expect(dayCell(2023, 5, 9).className).toContain('bv-cal-day--none');
    expect(prefs.values.has('queriedHistoryData')).toBe(false);
  });

  it.each([
    {
      name: 'the table cannot be read',
      arrange: async () => {
        prefs.values.set('queriedHistoryData', 'true');
        await BVDBManager.instance.bv_replace([
          BVHistoryCombinationModel.fromJson({ id: 1, startTime: sec(5, 9, 8), level: 3 }),
        ]);
        // Rejects one query and then gives way to the real method, so the retry finds the row
        // stored just above.
        vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValueOnce(
          new Error('disk I/O error'),
        );
      },
    },
    {
      name: 'the request fails',
      arrange: async () => {
        // The brushing is on the server from the start. The scripted error answers the first
        // request, and the retry's request gets the real list.
        brushOnServer(sec(5, 9, 8));
        api().script({ path: 'brushingRecord/query', body: { code: 500, msg: '失败' } });
      },
    },
  ])('offers a retry when $name, and drops it once the retry has loaded', async ({ arrange }) => {
    signIn(sec(5, 2));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await arrange();
    render(<BVHistoryCalendarPage />);
    const line = await screen.findByTestId('history-load-failed');
    expect(line.textContent).toContain(S.current.personal_reply_invalid);
    expect(dotsOf(dayCell(2023, 5, 9))).toBe(0);
    fireEvent.click(within(line).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 9))).toBe(1));
    expect(screen.queryByTestId('history-load-failed')).toBeNull();
  });

  it("draws the server's brushings when storing them does not end in time, and stores the server's times", async () => {
    signIn(sec(5, 2));
    // 01:30 on the 10th is drawn on the 9th; the table keeps 01:30 on the 10th.
    brushOnServer(sec(5, 10, 1, 30));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = BVDBManager.instance;
    // The real method is bound before the spy replaces it, so the stub can still run the true
    // transaction once the test lets it go on.
    const store = db.bv_transaction.bind(db);
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let started!: () => void;
    const storing = new Promise<void>((resolve) => (started = resolve));
    // `historyRecords` starts the store before it sets its limit timer, and this stub runs up to
    // its first await in that same call. The timers faked here are therefore in place when the
    // limit is set, while the page's earlier wait has already run in real time. Passing the
    // current date keeps the clock from jumping.
    vi.spyOn(db, 'bv_transaction').mockImplementationOnce(async (work, options) => {
      // From here on the limit is counted on a fake clock.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date() });
      started();
      await finished;
      return store(work, options);
    });
    render(<BVHistoryCalendarPage />);
    await storing;
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_STORE_WAIT_MS));
    expect(dotsOf(dayCell(2023, 5, 9))).toBe(1);
    expect(screen.queryByTestId('history-load-failed')).toBeNull();
    // Gives `setTimeout` back to real time, which `waitFor` needs for its polling, while the date
    // stays fixed.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
    finish();
    await waitFor(() => expect(prefs.values.get('queriedHistoryData')).toBe('true'));
    const rows = await BVDBManager.instance.bv_query('combination');
    expect(rows.map((r) => r.startTime)).toEqual([sec(5, 10, 1, 30)]);
  });

  it('a second tap on the retry while its load runs loads nothing more', async () => {
    signIn(sec(5, 2));
    brushOnServer(sec(5, 9, 8));
    api().script({ path: 'brushingRecord/query', body: { code: 500, msg: '失败' } });
    render(<BVHistoryCalendarPage />);
    const retry = within(await screen.findByTestId('history-load-failed')).getByRole('button', {
      name: '重试',
    });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(dotsOf(dayCell(2023, 5, 9))).toBe(1));
    await new Promise((r) => setTimeout(r, 100));
    // Two requests are the failed first load and one retry; a second tap that got through would
    // make three. The pause before gives such a request time to arrive.
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(2);
  });

  it('offers no retry for a load that ends because another account signed in', async () => {
    signIn(sec(5, 2));
    prefs.values.set('queriedHistoryData', 'true');
    // Changes the account in the middle of the read and then fails it. `historyRecords` finds its
    // session no longer live and returns null without calling `failed`, so no retry line may
    // appear.
    const reads = vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementationOnce(async () => {
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));
      throw new Error('disk I/O error');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<BVHistoryCalendarPage />);
    await waitFor(() => expect(reads).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('history-load-failed')).toBeNull();
  });

  it('loads nothing without a signed-in user and starts at January 1970', () => {
    // Fakes the timeouts as well, so the page's delayed load cannot start until the clock is
    // advanced near the end of the test.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(1971, 2, 20, 12, 0));
    BVAccountManager.instance.setUserModel(null);
    render(<BVHistoryCalendarPage />);
    const all = [
      ...Array.from({ length: 12 }, (_, i) => `1970-${i + 1}`),
      '1971-1',
      '1971-2',
      '1971-3',
    ];
    // The list opens at its end: the newest months are built, the others wait to be scrolled to.
    const built = monthsTopToBottom();
    expect(built.length).toBeLessThanOrEqual(3);
    // The built months must be the newest ones. An empty list fails too: slice(-0) returns all
    // fifteen months, which do not equal an empty list.
    expect(built).toEqual(all.slice(-built.length));
    expect(scrollThrough().months).toEqual(all);
    act(() => vi.advanceTimersByTime(1000));
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(0);
  });

  it('keeps only the months near the view built, the others as space of their height', () => {
    signIn(Math.floor(new Date(2019, 4, 5).getTime() / 1000));
    render(<BVHistoryCalendarPage />);
    const list = screen.getByTestId('month-list');
    const heights = () =>
      [...list.children].reduce((sum, el) => sum + parseFloat((el as HTMLElement).style.height), 0);
    const total = heights();
    // Four years and a month: far more than the screen, yet only what it shows is built.
    expect(monthsTopToBottom().length).toBeLessThanOrEqual(3);
    Object.defineProperty(list, 'clientHeight', { value: VIEW_HEIGHT, configurable: true });
    // The list opens at its end, so half the height upwards is a negative offset. Seen from there,
    // May 2023 is far enough away to have been dropped again.
    list.scrollTop = -total / 2;
    fireEvent.scroll(list);
    const middle = monthsTopToBottom();
    expect(middle.length).toBeGreaterThan(0);
    expect(middle.length).toBeLessThanOrEqual(5);
    expect(middle).not.toContain('2023-5');
    // Building and dropping months never changes the list's height: nothing jumps.
    expect(heights()).toBe(total);
  });

  it.each([
    {
      name: 'registered this month: this and the next, opened at the top',
      reg: [5, 2],
      months: ['2023-5', '2023-6'],
      atEnd: false,
    },
    {
      name: 'registered last month: opened at the end',
      reg: [4, 28],
      months: ['2023-4', '2023-5'],
      atEnd: true,
    },
  ])('$name', ({ reg, months, atEnd }) => {
    BVAccountManager.instance.setUserModel(null);
    signIn(sec(reg[0], reg[1]));
    render(<BVHistoryCalendarPage />);
    // Oldest at the top in both cases, on screen and in the page's order; only where the list
    // opens differs.
    expect(monthsTopToBottom()).toEqual(months);
    expect(monthsInPageOrder()).toEqual(months);
    expect(screen.getByTestId('month-list').dataset.openAtEnd === 'true').toBe(atEnd);
  });

  it.each([
    {
      name: 'a list as the screen suggests is drawn once, months and all',
      screenH: 400,
      listH: 300,
      count: 1,
      commits: 1,
    },
    {
      name: 'a list taller than the screen suggests gets the months it shows',
      screenH: 400,
      listH: 800,
      count: 3,
      commits: 2,
    },
    {
      name: 'a month the screen suggested and the list lacks stays built',
      screenH: 900,
      listH: 300,
      count: 3,
      commits: 1,
    },
  ])('$name', ({ screenH, listH, count, commits }) => {
    // From May 2019; the test document is 1024 wide, so about one month fits in 300 px.
    signIn(Math.floor(new Date(2019, 4, 5).getTime() / 1000));
    // The page has two heights to go by: the screen's, known before drawing, and the list's own,
    // measurable once it exists. Stubbing them apart shows when the second one forces another
    // commit.
    const screenSpy = vi.spyOn(ScreenUtil, 'getScreenH').mockReturnValue(screenH);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(listH);
    let drawn = 0;
    render(
      <Profiler id="calendar" onRender={() => drawn++}>
        <BVHistoryCalendarPage />
      </Profiler>,
    );
    screenSpy.mockRestore();
    height.mockRestore();
    // Checked right after rendering, before the delayed load can add a commit of its own to the
    // count.
    expect(monthsTopToBottom()).toHaveLength(count);
    expect(drawn).toBe(commits);
  });

  it.each([
    { name: 'keyboard focus on a day builds the month beyond the view', keyboard: true },
    { name: 'the focus a tap gives a day builds nothing', keyboard: false },
  ])('$name', ({ keyboard }) => {
    signIn(Math.floor(new Date(2019, 4, 5).getTime() / 1000));
    // A small screen, its list 300 high: it opens with one month alone.
    const screenH = vi.spyOn(ScreenUtil, 'getScreenH').mockReturnValue(400);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    render(<BVHistoryCalendarPage />);
    screenH.mockRestore();
    const before = monthsTopToBottom();
    expect(before).toHaveLength(1);
    // The stub answers false to every selector except ':focus-visible', which would upset other
    // code that uses `matches`, so it is in place just for the focus call.
    const matches = vi
      .spyOn(Element.prototype, 'matches')
      .mockImplementation((selector) => selector === ':focus-visible' && keyboard);
    act(() => screen.getAllByTestId('day-cell')[0].focus());
    matches.mockRestore();
    const after = monthsTopToBottom();
    height.mockRestore();
    if (keyboard) {
      expect(after.length).toBeGreaterThan(before.length);
      expect(after).toEqual(expect.arrayContaining(before));
    } else {
      expect(after).toEqual(before);
    }
  });

  it('shows the year above each January only', () => {
    signIn(Math.floor(new Date(2022, 2, 5).getTime() / 1000));
    render(<BVHistoryCalendarPage />);
    // From March 2022 to May 2023 there are ten months and then five, fifteen in all. The range
    // holds one January, that of 2023, hence a single header.
    const { months, years } = scrollThrough();
    expect(years).toEqual(['2023']);
    expect(months).toHaveLength(15);
    expect(months[0]).toBe('2022-3');
  });

  it('opens the daily report of a tapped day', async () => {
    signIn(sec(5, 2));
    prefs.values.set('queriedHistoryData', 'true');
    // Nothing is really opened: the stub keeps the page element it was given, whose `day` prop can
    // then be read.
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    render(<BVHistoryCalendarPage />);
    // The 25th lies after the fixed today, the 20th, so this also shows that a day still to come
    // can be opened. The page receives local midnight of that day.
    fireEvent.click(dayCell(2023, 5, 25));
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0][0] as { props: { day: Date } };
    expect(page.props.day).toEqual(new Date(2023, 4, 25));
    expect(dayCell(2023, 5, 20).dataset.today).toBe('true');
  });
});
