/*
 * Renders the daily report page for 4 May 2023 and checks which reports it draws, what it asks the
 * server and what it records as events. Before each test the app is set up afresh with a signed-in
 * user and Chinese as the language. A test then puts brushings in the local database, on the
 * loopback server, on both or on neither, and renders the page only after its data, scripted
 * replies and spies are in place. Results arrive asynchronously, so most tests wait for cards or
 * calls before they assert that something is absent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { BVNavigator } from '@/states/router/bv_navigator';
import { webHost } from '@/platform/web_host';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { serveLoopbackApi } from '@/test/loopback_api';
import {
  accountState,
  batchUpload,
  DEMO_MAC,
} from '../../../../../simulator/api/endpoints/account';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHistoryDailyReportPage } from './bv_history_daily_report_page';

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so that the current server is looked up at each use and not
 * once when the module loads.
 */
const api = () => server.current.api;
awaitRequestsAfterEach();

/**
 * The same id signs in before each test and owns the brushings uploaded to the server; the two
 * must agree for the page to find them.
 */
const USER = 10001;
/** 4 May 2023, local. */
const DAY = new Date(2023, 4, 4);
/**
 * Whole seconds since the epoch for a local time in May 2023; month index 4 is May. The date
 * defaults to the page's own day, so at(8) is 08:00 on 4 May and at(3, 0, 5) is 03:00 on 5 May.
 */
const at = (h: number, m = 0, date = 4) =>
  Math.floor(new Date(2023, 4, date, h, m).getTime() / 1000);

/**
 * Replaced before each test, so read it inside a test and not while the tests are being declared.
 */
let prefs: MemoryPreferences;

/**
 * The tracked events in call order, cut down to their arguments so that whole lists can be
 * compared.
 */
const tracked = () =>
  webHost()
    .callsOn(SENSORS_CHANNEL, 'track')
    .map((c) => c.args as { event: string; properties?: Record<string, unknown> });

/**
 * Uploads the brushings for the test user and returns the server's own id for each, which tests
 * need to find a report again. Each lasts 121 seconds, and without explicit zones the time is
 * spread almost evenly over the six.
 */
function brushOnServer(
  ...brushings: { start: number; zones?: number[] }[]
): { id: number; startTime: number }[] {
  return batchUpload(
    accountState(api().store),
    USER,
    brushings.map(({ start, zones }) => ({
      mac: DEMO_MAC,
      combinationId: 1,
      startTime: start,
      endTime: start + 121,
      zones: zones ?? [22, 19, 21, 18, 20, 17],
    })),
  ).aggregations;
}

/**
 * Fills the local database with brushings and, unless an item says report: false, a report under
 * the same id. The duration of 120,000 is in milliseconds: the page shows it as 2.0min.
 */
async function store(...items: { id: number; startTime: number; report?: boolean }[]) {
  const db = BVDBManager.instance;
  await db.bv_replace(
    items.map((i) => BVHistoryCombinationModel.fromJson({ id: i.id, startTime: i.startTime })),
  );
  // Compared with false because an item that leaves the flag out does get a report.
  const reports = items.filter((i) => i.report !== false);
  if (reports.length > 0) {
    await db.bv_replace(
      reports.map((i) =>
        BVHistoryReportModel.fromJson({
          id: i.id,
          startTime: i.startTime,
          duration: 120_000,
          evaluationType: 'ZERO',
          word: `存${i.id}`,
        }),
      ),
    );
  }
}

/**
 * The query form gives an empty list instead of throwing, so the same helper can assert that there
 * are no cards.
 */
const cards = () => screen.queryAllByTestId('report-card');

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ prefs } = await freshApp({ ui: () => undefined }));
  webHost().mockMethodHandler(SENSORS_CHANNEL, () => undefined);
  // Many tests look for Chinese text such as the retry button's name, so a test that needs another
  // language sets it before rendering.
  BVLanguageManager.instance.lang = 'zh';
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: USER }));
});

describe('daily report page', () => {
  it('shows the stored reports in start order when they match the stored brushings', async () => {
    // Stored with the evening first, so the expected morning-first order can't come from the order
    // of insertion.
    await store({ id: 2, startTime: at(21) }, { id: 1, startTime: at(8) });
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The time and the duration are separate pieces of text, which textContent joins without a
    // gap: 08:00 and 2.0min.
    expect(cards().map((c) => within(c).getByTestId('report-time').textContent)).toEqual([
      '08:002.0min',
      '21:002.0min',
    ]);
    expect(api().requestsTo('brushingReport/singleDay')).toHaveLength(0);
    expect(tracked()).toEqual([{ event: 'EnterDailReportPage', properties: { title: '5月4日' } }]);
  });

  it.each([
    {
      name: 'a stored brushing without its report',
      stored: [
        { id: 1, startTime: at(8) },
        { id: 2, startTime: at(21), report: false },
      ],
    },
    { name: 'no stored brushing at all', stored: [] },
  ])('asks the server by date for $name, and stores its reports', async ({ stored }) => {
    await store(...stored);
    // 03:00 on the next date is already the next day.
    const [a, b] = brushOnServer({ start: at(8) }, { start: at(21) }, { start: at(3, 0, 5) });
    // Three brushings are on the server but two cards are expected, as the one at 03:00 on 5 May
    // belongs to the next day.
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const sent = api().requestsTo('brushingReport/singleDay');
    expect(sent).toHaveLength(1);
    expect(sent[0].rawQuery).toMatch(/^dateText=2023-05-04/);
    // Waited for separately because the cards can be drawn before the write ends. Other rows are
    // allowed, since the first case has already stored a report of its own.
    await waitFor(async () =>
      expect((await BVDBManager.instance.bv_query('reports')).map((r) => r.id)).toEqual(
        expect.arrayContaining([a.id, b.id]),
      ),
    );
  });

  it("shows the server's reports even when they cannot be stored", async () => {
    brushOnServer({ start: at(8) }, { start: at(21) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(BVDBManager.instance, 'bv_transaction').mockRejectedValue(new Error('disk full'));
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it("draws the server's reports before they are stored: a write that does not end holds nothing back", async () => {
    brushOnServer({ start: at(8) }, { start: at(21) });
    // A promise that never settles: if drawing waited for the write, the cards would never appear
    // and the wait below would time out.
    vi.spyOn(BVDBManager.instance, 'bv_transaction').mockReturnValue(new Promise(() => {}));
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a failed request offers a retry that loads the day again', async () => {
    brushOnServer({ start: at(8) });
    api().script({ path: 'brushingReport/singleDay', status: 500 });
    render(<BVHistoryDailyReportPage day={DAY} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // A failed load must not look like a day without brushings.
    expect(screen.queryByTestId('daily-empty')).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One request for the scripted failure and one for the retry.
    expect(api().requestsTo('brushingReport/singleDay')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a day whose stored reports cannot be read offers a retry instead of a blank page', async () => {
    brushOnServer({ start: at(8) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first read fails, so the retry goes through the real query.
    vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValueOnce(new Error('disk I/O error'));
    render(<BVHistoryDailyReportPage day={DAY} />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('offers no retry for a read that fails once another account has signed in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The account changes inside the read, before it throws, so the failure reaches the page when
    // another user is already signed in.
    const reads = vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementationOnce(async () => {
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));
      throw new Error('disk I/O error');
    });
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Gives a wrongly shown button time to appear; checked at once, its absence would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('left while the stored reports are read, it asks the server nothing', async () => {
    brushOnServer({ start: at(8) });
    const db = BVDBManager.instance;
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const query = db.bv_query.bind(db);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(db, 'bv_query').mockImplementation(async (...args) => {
      await held;
      return query(...args);
    });
    const view = render(<BVHistoryDailyReportPage day={DAY} />);
    // The page has to be left in the middle of the read, so the unmount waits until the query has
    // begun.
    await waitFor(() => expect(db.bv_query).toHaveBeenCalled());
    view.unmount();
    release();
    await new Promise((r) => setTimeout(r, 100));
    expect(api().requestsTo('brushingReport/singleDay')).toHaveLength(0);
    expect(webHost().callsOn('com.brivel.ui', 'showLoading')).toHaveLength(0);
  });

  it('opens the after-midnight tip from the period icon and closes it by tapping again or the body', async () => {
    brushOnServer({ start: at(1, 30, 5) });
    render(<BVHistoryDailyReportPage day={DAY} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // 01:30 on 5 May still counts towards 4 May, and such a card puts its calendar date before the
    // time.
    expect(screen.getByTestId('report-time').textContent).toMatch(/^5月5日 {2}01:30/);
    const icon = screen.getByTestId('period-icon');
    expect(icon.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(icon);
    expect(screen.getByTestId('tip-bubble')).toBeTruthy();
    // A screen reader is told the tip is open.
    expect(icon.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(icon);
    expect(screen.queryByTestId('tip-bubble')).toBeNull();
    expect(icon.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(icon);
    fireEvent.click(screen.getByTestId('daily-body'));
    expect(screen.queryByTestId('tip-bubble')).toBeNull();
  });

  it.each([
    { lang: 'zh', height: 52, top: '350px' },
    { lang: 'en', height: 75, top: '330px' },
  ])(
    'the recognition warning in $lang; only its closing is recorded',
    async ({ lang, height, top }) => {
      BVLanguageManager.instance.lang = lang;
      // Almost all the time in zone 0: the recognition is not normal.
      brushOnServer({ start: at(8), zones: [100, 5, 5, 5, 5, 5] });
      render(<BVHistoryDailyReportPage day={DAY} />);
      await waitFor(() => expect(cards()).toHaveLength(1));
      const warning = screen.getByTestId('recognition-warning');
      fireEvent.click(warning);
      const bubble = screen
        .getByTestId('warning-bubble')
        .closest<HTMLElement>('[data-testid="bubble"]')!;
      expect(bubble.style.height).toBe(`${height}px`);
      expect(bubble.style.top).toBe(top);
      expect(warning.getAttribute('aria-expanded')).toBe('true');
      // Opening the bubble has added no event; the second tap, which closes it, adds one.
      expect(tracked().map((t) => t.event)).toEqual(['EnterDailReportPage']);
      fireEvent.click(warning);
      expect(screen.queryByTestId('warning-bubble')).toBeNull();
      expect(warning.getAttribute('aria-expanded')).toBe('false');
      expect(tracked().map((t) => t.event)).toEqual(['EnterDailReportPage', 'ClickUnnormalBubble']);
    },
  );

  it('shows the remembered word of the newest report', async () => {
    const [a] = brushOnServer({ start: at(8) });
    // Keyed by the report's id as a string, because JSON object keys are strings.
    prefs.values.set('latestReportKey', JSON.stringify({ [String(a.id)]: '首页的评语' }));
    render(<BVHistoryDailyReportPage day={DAY} />);
    await screen.findByText('首页的评语');
  });

  it('shows the empty view at once without a signed-in user, and asks nothing', () => {
    vi.useFakeTimers();
    try {
      BVAccountManager.instance.setUserModel(null);
      render(<BVHistoryDailyReportPage day={DAY} />);
      expect(screen.getByTestId('daily-empty')).toBeTruthy();
      // Fires any timer due within a second, so a request that was merely delayed would be caught
      // below.
      act(() => vi.advanceTimersByTime(1000));
      expect(api().requestsTo('brushingReport/singleDay')).toHaveLength(0);
    } finally {
      // In a finally block so that a failed assertion can't leave later tests waiting on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it.each([
    {
      name: 'a failed request leaves the body blank',
      body: { code: 500, msg: '失败' },
      empty: false,
    },
    {
      name: 'a reply without data shows the empty view',
      body: { code: 0, data: null },
      empty: true,
    },
  ])('$name', async ({ body, empty }) => {
    api().script({ path: 'brushingReport/singleDay', body });
    render(<BVHistoryDailyReportPage day={DAY} />);
    // Removing the loading indicator marks the end of the request. Without this wait the checks
    // for no cards and no stored reports would pass before any reply came.
    await waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByTestId('daily-empty') !== null).toBe(empty));
    expect(cards()).toHaveLength(0);
    expect(await BVDBManager.instance.bv_query('reports')).toHaveLength(0);
  });

  it.each([
    { lang: 'zh', title: '5月4日' },
    { lang: 'en', title: '5月 4' },
  ])('the title in $lang reads $title, and back pops the page', ({ lang, title }) => {
    BVLanguageManager.instance.lang = lang;
    // Stubbed so that the tap is counted without any real navigation.
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    render(<BVHistoryDailyReportPage day={DAY} />);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /back|返回/i }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
