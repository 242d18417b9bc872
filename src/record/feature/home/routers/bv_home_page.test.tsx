/*
 * Renders the home page and checks what it draws, what it requests and what it stores when
 * reports, cards, syncs and brush outcomes arrive in different orders. The data providers, the
 * device service and the sync are stubbed before each test, while the account, the event bus, the
 * test database and the in-memory preferences carry real state. A started sync does nothing by
 * itself: its callback lands in `syncs`, and a test plays an outcome by calling it. Tests
 * therefore set preferences, brushes and replies first, then open the page, then send outcomes.
 * Checks that something does not happen wait a short real time before they look.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVNavigator } from '@/states/router/bv_navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { S } from '@/generated/l10n/l10n';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { resetWebHost, webHost } from '@/platform/web_host';
import { freshPreferences, freshTestDatabase, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import {
  BVHomeDataPrivider,
  prefetchLatestReport,
  type BVLatestReportResult,
} from '@/record/feature/home/data/bv_home_data_provider';
import { BVHomeTransferState as T } from '@/record/feature/home/data/bv_record_state';
import {
  BVHomeDataTransfer,
  type BVHomeTransferCallback,
} from '@/record/feature/home/data/bv_record_sync';
import {
  BVHomePage,
  HARDWARE_UPDATE_KEY,
  POWERLESS_KEY,
  PULL_REFRESH_DELAY_MS,
  PULL_THRESHOLD,
  TIMELESS_KEY,
} from './bv_home_page';
import { registerAppModules } from '@/main/bv_app_modules';

// Runs once when the module loads, so the registrations are in place before the first test renders
// the page.
registerAppModules();

/**
 * Seconds, not milliseconds: `replaceTime` is built from `Date.now() / 1000`, while the stored
 * reminder times below are in milliseconds.
 */
const DAY_S = 86_400;
const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';

let prefs: MemoryPreferences;
let sheets: string[][];
/**
 * Two empty answers differ here: `{ report: null }` is a request that succeeded and found no
 * report, while a plain null is a request that failed.
 */
let latest: ReturnType<
  typeof vi.fn<(showLoading: boolean) => Promise<BVLatestReportResult | null>>
>;
/**
 * One callback for each sync start, in order. The length counts the starts, and calling an entry
 * reports an outcome of that sync to the page.
 */
let syncs: BVHomeTransferCallback[];
/**
 * While this is null the hardware request is sent but gets no answer, so no firmware sheet can
 * come from it.
 */
let hardwareReply: Record<string, unknown> | null;
/**
 * The server's guide card. The stub reads it at the time of the request, so a test must set it
 * before it opens the page.
 */
let card: Record<string, unknown> | null = null;
let cardData: ReturnType<typeof vi.spyOn>;

// Gives each test an empty database, empty preferences and default stubs. The defaults describe an
// account with no report, no overview and no card, so a test states just what differs from that.
beforeEach(async () => {
  resetWebHost();
  await freshTestDatabase();
  prefs = freshPreferences();
  sheets = [];
  syncs = [];
  hardwareReply = null;
  card = null;
  // Native dialogs are recorded as lists of their item titles and answered at once with index -1,
  // so no test has to wait for a choice in them.
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method === 'showDialog') sheets.push((args as { title: string }[]).map((i) => i.title));
    return method === 'showDialog' ? { index: -1 } : null;
  });
  latest = vi.fn(async () => ({ report: null, local: false }));
  vi.spyOn(BVHomeDataPrivider, 'latestReport').mockImplementation(latest);
  // Answers inside the call itself. Tests about late replies replace this with a version that
  // keeps the callback and runs it later.
  vi.spyOn(BVHomeDataPrivider, 'overview').mockImplementation((ok) => ok?.({ data: null }));
  cardData = vi
    .spyOn(BVHomeDataPrivider, 'cardData')
    .mockImplementation((ok) => ok?.({ data: card }));
  vi.spyOn(BVPersonalService, 'queryUserFunctionSwitch').mockImplementation((_t, ok) =>
    ok?.({ data: { funcSwitch: 0 } }),
  );
  // Returning true reports the sync as started. No transfer runs behind it, so the page hears of
  // an outcome only when a test calls the stored callback.
  vi.spyOn(BVHomeDataTransfer.prototype, 'checkBeforeDataTransfer').mockImplementation((cb) => {
    syncs.push(cb);
    return true;
  });
  vi.spyOn(BVHomeDataTransfer.prototype, 'stop').mockImplementation(() => {});
  // Looks at `hardwareReply` when the request is made and wraps it in `data`, the shape the page
  // reads a reply from.
  vi.spyOn(BVDeviceService, 'getDeviceHardware').mockImplementation(async (_mac, ok) => {
    if (hardwareReply) ok({ data: hardwareReply });
  });
});

// Clears what outlives a test: the spies, the signed-in account, the listeners on the bus and the
// sheet overlays. The sheet helpers search the whole document, so an overlay left behind would be
// counted by the next test.
afterEach(() => {
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
  bus.off(BVBusType.homeReload);
  bus.off(BVBusType.homeRefresh);
  document.querySelectorAll('.bv-home-sheet-overlay').forEach((n) => n.remove());
});

/**
 * The id matches the `userId` of the brushes that `bindBrush` stores. With another id those
 * brushes would belong to a different account.
 */
function signIn(): void {
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
}

/**
 * Writes straight to the test database. The tests call it before the page opens, so that the
 * page's first look already finds the brush.
 */
async function bindBrush(mac = A): Promise<void> {
  await BVDBManager.instance.bv_replace([
    BVDeviceModel.fromJson({ mac, userId: 10001, warrantyCardImageUrl: 'https://img/card.png' }),
  ]);
}

/** Signs in, shows the page and waits for its first sync to start. */
async function openSynced(): Promise<BVHomeTransferCallback> {
  signIn();
  render(<BVHomePage />);
  // Waits for exactly one start, so a page that starts two syncs on opening fails here and not in
  // some later check.
  await waitFor(() => expect(syncs.length).toBe(1));
  return syncs[0];
}

/**
 * Pulls the page down past the threshold, checks that the indicator shows, lets `during` look at
 * the page while it refreshes, then lets `ms` pass on a fake clock.
 */
async function pullDown(ms: number, during: () => void = () => {}) {
  // The fake clock goes in before the touch, because timers that the release starts must be
  // created on it to be moved by `advanceTimersByTimeAsync`. Only the two timeout functions are
  // replaced; `Date` and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // The touch handlers are reached through the indicator's parent, so the indicator has to
    // remain a direct child of the scrolling element.
    const scroll = screen.getByTestId('home-refreshing').parentElement!;
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    // The finger starts at 100 and ends 20 pixels past the threshold, so the pull counts as a
    // refresh and not as a short drag that springs back.
    fireEvent.touchMove(scroll, { touches: [{ clientY: 100 + PULL_THRESHOLD + 20 }] });
    fireEvent.touchEnd(scroll);
    expect(screen.getByTestId('home-refreshing').style.height).not.toBe('0px');
    during();
    await act(async () => vi.advanceTimersByTimeAsync(ms));
  } finally {
    // Restored even when a check above fails; otherwise the `waitFor` calls of the tests that
    // follow would run on a clock that nobody moves.
    vi.useRealTimers();
  }
}

/**
 * Searches the document and gives null when there is no sheet, so a test can assert absence
 * without catching an error.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="home-sheet"]');
const sheetStatus = () => sheet()?.dataset.status ?? null;
const sheetCount = () => document.querySelectorAll('[data-testid="home-sheet"]').length;

/**
 * A reading that triggers no reminder by itself: battery 80 and a brush head 10 days old. A test
 * patches just the field it is about, for example `{ electricity: 19 }` for the low-battery sheet.
 */
function info(patch: Record<string, unknown> = {}) {
  return {
    electricity: 80,
    hardwareVersion: 11,
    mac: A,
    replaceTime: Date.now() / 1000 - 10 * DAY_S,
    ...patch,
  };
}

describe('visitor', () => {
  it('sees the add card at once; nothing is asked and no sync starts', async () => {
    render(<BVHomePage />);
    expect(await screen.findByTestId('home-add-device')).toBeTruthy();
    expect(screen.getByTestId('home-background').style.background).toBe('#6e56d9');
    expect(latest).not.toHaveBeenCalled();
    // Absence cannot be waited for, so real time passes first. A sync started shortly after the
    // first drawing would then be in `syncs`.
    await new Promise((r) => setTimeout(r, 300));
    expect(syncs).toEqual([]);
  });

  // Signed out, the reload event must not lead to a request. The same event does fetch a card for
  // a signed-in account, as a test of the refresh group shows.
  it('a guide-card reload (the app back in front) asks for no card', async () => {
    render(<BVHomePage />);
    await screen.findByTestId('home-add-device');
    act(() => bus.emit(BVBusType.homeReload, 'refreshGuideCard'));
    await new Promise((r) => setTimeout(r, 300));
    expect(cardData).not.toHaveBeenCalled();
    expect(latest).not.toHaveBeenCalled();
  });

  it('a pull-down puts its indicator away', async () => {
    render(<BVHomePage />);
    await screen.findByTestId('home-add-device');
    await pullDown(PULL_REFRESH_DELAY_MS + 100);
    expect(screen.getByTestId('home-refreshing').style.height).toBe('0px');
    expect(latest).not.toHaveBeenCalled();
  });

  // The sheet goes through the native dialog, so it is read from `sheets` and not from the page.
  // The spy on `push` shows that no page is opened for a visitor.
  it('gets only the visitor sheet from the add button', async () => {
    const push = vi.spyOn(
      await import('@/states/router/bv_navigator').then((m) => m.BVNavigator),
      'push',
    );
    render(<BVHomePage />);
    fireEvent.click(await screen.findByTestId('home-add-button'));
    await waitFor(() => expect(sheets.length).toBe(1));
    expect(sheets[0][0]).toBe(S.current.Visitor_device_limit_description);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('shows the latest report and syncs after the report step', async () => {
    latest.mockResolvedValue({
      report: BVHistoryReportModel.fromJson({ id: 7, level: 3, word: 'W1', duration: 60_000 }),
      local: false,
    });
    await openSynced();
    expect(screen.getByTestId('report-word').textContent).toBe('W1');
    expect(latest).toHaveBeenCalledWith(true);
    // The recent-days charts under the report follow a frame later.
    expect(await screen.findByTestId('recent-evaluation')).toBeTruthy();
  });

  // The two blocks are read separately. The day in `duration` carries the string '120000' where a
  // number is expected, so that block's word DUR is not drawn, while EVAL from the readable block
  // is. One bad block must not empty the other.
  it('an overview block with a day it cannot read is drawn empty; the other blocks are drawn', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    latest.mockResolvedValue({
      report: BVHistoryReportModel.fromJson({ id: 7, level: 3, word: 'W1', duration: 60_000 }),
      local: false,
    });
    vi.mocked(BVHomeDataPrivider.overview).mockImplementation((ok) =>
      ok?.({
        data: {
          evaluation: {
            word: 'EVAL',
            items: [{ dateText: '5.1', level: 3, cleanliness: 80, existRecord: true }],
          },
          duration: { word: 'DUR', items: [{ dateText: '5.1', duration: '120000' }] },
        },
      }),
    );
    await openSynced();
    const evaluation = await screen.findByTestId('recent-evaluation');
    await waitFor(() => expect(evaluation.textContent).toContain('EVAL'));
    expect(screen.getByTestId('recent-duration').textContent).not.toContain('DUR');
  });

  it.each([
    ['the account has signed out', null],
    ['another account has signed in', 10002],
  ])('an overview reply that comes back after %s is not drawn', async (_n, next) => {
    latest.mockResolvedValue({
      report: BVHistoryReportModel.fromJson({ id: 7, level: 3, word: 'W1', duration: 60_000 }),
      local: false,
    });
    // Holds the page's callback so that the reply can be sent after the account has changed. Each
    // request overwrites it, which leaves the most recent one.
    let reply: (data: unknown) => void = () => {};
    vi.mocked(BVHomeDataPrivider.overview).mockImplementation((ok) => {
      reply = (data) => ok?.({ data });
    });
    await openSynced();
    const evaluation = await screen.findByTestId('recent-evaluation');
    // Changes the account while the page stays mounted. A check that the page is still alive would
    // let the reply through, so the account has to be compared as well.
    BVAccountManager.instance.setUserModel(
      next === null ? null : new BVUserModel({ userId: next }),
    );
    act(() =>
      reply({
        evaluation: {
          word: '旧账号的评价',
          items: [{ dateText: '5.1', level: 3, cleanliness: 80, existRecord: true }],
        },
      }),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(evaluation.textContent).not.toContain('旧账号的评价');
  });

  it('draws a report that start-up has already found in its first drawing', async () => {
    signIn();
    const found = BVHistoryReportModel.fromJson({
      id: 8,
      level: 4,
      word: '启动时找到',
      duration: 1,
    });
    // Must finish before the page renders: the check right after `render` is synchronous and would
    // miss a report that arrives one step later.
    await prefetchLatestReport(Promise.resolve(found));
    // The page's first look takes the same result: no second look at the store or the server.
    vi.mocked(BVHomeDataPrivider.latestReport).mockRestore();
    render(<BVHomePage />);
    expect(screen.getByTestId('report-word').textContent).toBe('启动时找到');
    await waitFor(() => expect(syncs.length).toBe(1));
    expect(screen.getByTestId('report-word').textContent).toBe('启动时找到');
  });

  // Strict mode runs effects, cleans them up and runs them again in development. Work scheduled by
  // the first run has to be cancelled by its cleanup, or the counts below would be two. The 400 ms
  // give such a second run time to show.
  it('a mount undone at once (strict mode) leaves one look and one sync', async () => {
    signIn();
    render(
      <StrictMode>
        <BVHomePage />
      </StrictMode>,
    );
    await waitFor(() => expect(syncs.length).toBe(1));
    await new Promise((r) => setTimeout(r, 400));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(syncs).toHaveLength(1);
    expect(cardData).toHaveBeenCalledTimes(1);
  });

  // With a latest report the card choice first asks for the user's function switch; without one it
  // goes straight to the server's card. One card request and no switch request show that the first
  // choice is made as if no report were known yet, even though start-up has found one.
  it('a report found at start-up does not change how the first guide card is chosen', async () => {
    signIn();
    await prefetchLatestReport(
      Promise.resolve(BVHistoryReportModel.fromJson({ id: 8, level: 4, duration: 120_000 })),
    );
    vi.mocked(BVHomeDataPrivider.latestReport).mockRestore();
    render(<BVHomePage />);
    await waitFor(() => expect(cardData).toHaveBeenCalledTimes(1));
    expect(BVPersonalService.queryUserFunctionSwitch).not.toHaveBeenCalled();
  });

  // A failure is not the same as having no report: the add card stays away, the background keeps
  // its loading colour, and the sync that normally follows the report step is not started.
  it('a failed report request starts no sync and keeps the loading look', async () => {
    latest.mockResolvedValue(null);
    signIn();
    render(<BVHomePage />);
    await waitFor(() => expect(latest).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 350));
    expect(syncs).toEqual([]);
    expect(screen.queryByTestId('home-add-device')).toBeNull();
    expect(screen.getByTestId('home-background').style.background).toBe('#f8f9fd');
  });

  it.each([
    ['the report request fails', 'report'],
    ['the overview request fails', 'overview'],
  ])('a pull-down puts its animation away when %s', async (_n, failing) => {
    // The page opens with working replies first, and the failure is set afterwards, so it hits the
    // pull-down and not the first load.
    await openSynced();
    if (failing === 'report') latest.mockResolvedValue(null);
    else
      vi.mocked(BVHomeDataPrivider.overview).mockImplementation((_ok, fail) => fail?.('网络错误'));
    await pullDown(PULL_REFRESH_DELAY_MS);
    await waitFor(() => expect(screen.getByTestId('home-refreshing').style.height).toBe('0px'));
  });

  // Both clicks come before any timer fires. The count of report requests goes from 1 on opening
  // to 2, so the second press must be ignored while the first refresh is pending.
  it('the refresh button pulls for a keyboard or a screen reader, once however often pressed', async () => {
    await openSynced();
    await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    const button = screen.getByRole('button', { name: '刷新' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(button);
      fireEvent.click(button);
      expect(screen.getByTestId('home-refreshing').style.height).not.toBe('0px');
      await act(async () => vi.advanceTimersByTimeAsync(PULL_REFRESH_DELAY_MS + 100));
    } finally {
      vi.useRealTimers();
    }
    expect(latest).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId('home-refreshing').style.height).toBe('0px'));
  });

  it('the sync pill lives through a pull-down and keeps the state it was given', async () => {
    const outcome = await openSynced();
    act(() => outcome(T.normal, 'done'));
    const pill = screen.getByTestId('transfer-pill');
    // The pill takes longer to settle than the one second `waitFor` allows by default, hence the
    // longer limit.
    await waitFor(() => expect(pill.dataset.state).toBe('normal'), { timeout: 3000 });
    // The report request of the pull-down fails, so no new sync starts to change the pill.
    latest.mockResolvedValue(null);
    // Lets 2600 ms pass beyond the refresh delay, so a state change that the pill makes on a timer
    // would have happened by the checks below. During the refresh the welcome block is folded to
    // height 0 while the pill stays.
    await pullDown(PULL_REFRESH_DELAY_MS + 2600, () =>
      expect(screen.getByTestId('home-welcome').style.height).toBe('0px'),
    );
    await waitFor(() => expect(screen.getByTestId('home-refreshing').style.height).toBe('0px'));
    // Compares the element itself, not its content. A pill that was removed and built again would
    // look the same but would have lost its own state and timers.
    expect(screen.getByTestId('transfer-pill')).toBe(pill);
    expect(pill.dataset.state).toBe('normal');
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('without a report, "boundDevice" %s picks the guide or the add card', async (v, bound) => {
    // The flag is stored as text and is set before the page opens. The page decides between the
    // two cards once the sync has reported, so the outcome below is needed as well.
    await prefs.set({ key: 'boundDevice', value: v });
    const outcome = await openSynced();
    act(() => outcome(T.read_recent_end, ''));
    await screen.findByTestId(bound ? 'home-empty' : 'home-add-device');
    if (!bound) return;
    // The pictures under the empty report are ones the demo serves.
    const sources = [...screen.getByTestId('home-empty').querySelectorAll('img')].map(
      (img) => new URL(img.src, 'http://demo.test').pathname,
    );
    // Without this check an empty list would let the loop below pass without having tested a
    // single picture.
    expect(sources.length).toBeGreaterThan(0);
    for (const path of sources) expect(existsSync(join('public', path)), path).toBe(true);
  });

  // The two values are told apart by what grows. 'refreshGuideCard' adds one card request and
  // leaves the report count as it was; an event without a value runs the full refresh, which ends
  // in a second sync.
  it('"refreshGuideCard" reloads no report and starts no sync; any other value refreshes', async () => {
    await openSynced();
    const calls = latest.mock.calls.length;
    const cards = cardData.mock.calls.length;
    act(() => bus.emit(BVBusType.homeReload, 'refreshGuideCard'));
    await new Promise((r) => setTimeout(r, 300));
    expect(latest.mock.calls.length).toBe(calls);
    expect(cardData.mock.calls.length).toBe(cards + 1);
    act(() => bus.emit(BVBusType.homeReload));
    await waitFor(() => expect(syncs.length).toBe(2));
  });

  it.each([
    ['no bound brush: no guide card, even when the server sent one', false],
    ['a bound brush: the guide card under the greeting', true],
  ])('%s', async (_label, bound) => {
    card = {
      scenesId: 20000,
      strategyId: 20001,
      intelligentCycleId: 5,
      commonCardData: { title: 'T', content: 'Coach content', buttonText: 'Go' },
    };
    if (bound) await bindBrush();
    await openSynced();
    await waitFor(() => expect(cardData).toHaveBeenCalled());
    if (bound) expect((await screen.findByTestId('guide-text')).textContent).toBe('Coach content');
    else {
      // The card request has already been answered at this point, so the wait gives the page time
      // to draw the card if it were going to. The missing card is then due to the missing brush.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId('guide-card')).toBeNull();
    }
  });

  // Until the sync reports, neither the empty look nor the add card is shown, since records may
  // still be on the brush. A failed transfer ends that wait too, so the page cannot stay
  // undecided.
  it('a bound account without a report waits for its sync before it says there is none', async () => {
    await prefs.set({ key: 'boundDevice', value: 'true' });
    const outcome = await openSynced();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('home-empty')).toBeNull();
    expect(screen.queryByTestId('home-add-device')).toBeNull();
    act(() => outcome(T.fail_transfer, ''));
    await screen.findByTestId('home-empty');
  });

  it('a late reply of an earlier report look does not replace the report of a later one', async () => {
    const report = (id: number, word: string) => ({
      report: BVHistoryReportModel.fromJson({ id, level: 3, word, duration: 60_000 }),
      local: false,
    });
    latest.mockResolvedValue(report(6, '旧报告'));
    const outcome = await openSynced();
    await waitFor(() => expect(screen.getByTestId('report-word').textContent).toBe('旧报告'));
    // The sync asks after its first records and again after the full read; the second look
    // answers first, the first one last.
    const answers: ((r: BVLatestReportResult | null) => void)[] = [];
    // Set after the first report is on screen, so `answers` holds just the two looks caused by the
    // outcomes below: index 0 is the earlier, index 1 the later.
    latest.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    act(() => outcome(T.read_recent_end, ''));
    act(() => outcome(T.info, info()));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](report(7, '新报告')));
    await waitFor(() => expect(screen.getByTestId('report-word').textContent).toBe('新报告'));
    await act(async () => answers[0](report(6, '旧报告')));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('report-word').textContent).toBe('新报告');
  });

  // The second row is why it is not enough to drop every reply that is not from the newest
  // request. When request 1 fails, the older request 0 still brings '旧评价' and must be drawn; it is
  // dropped only when a newer reply has already been drawn.
  it.each([
    ['an older reply comes after the newer one', 'ok', '新评价'],
    ['the newer request fails', 'fail', '旧评价'],
  ])('overview replies out of order: %s', async (_n, newer, shown) => {
    latest.mockResolvedValue({
      report: BVHistoryReportModel.fromJson({ id: 7, level: 3, word: 'W1', duration: 60_000 }),
      local: false,
    });
    const outcome = await openSynced();
    const evaluation = await screen.findByTestId('recent-evaluation-word');
    // Two looks of the sync ask for the overview; their replies come back in reverse order.
    const replies: { ok: (word: string) => void; fail: () => void }[] = [];
    vi.mocked(BVHomeDataPrivider.overview).mockImplementation((ok, fail) => {
      replies.push({
        ok: (word) => ok?.({ data: { evaluation: { word } } }),
        fail: () => fail?.(''),
      });
    });
    act(() => outcome(T.read_recent_end, ''));
    act(() => outcome(T.info, info()));
    await waitFor(() => expect(replies).toHaveLength(2));
    if (newer === 'ok') {
      act(() => replies[1].ok('新评价'));
      await waitFor(() => expect(evaluation.textContent).toBe('新评价'));
    } else act(() => replies[1].fail());
    act(() => replies[0].ok('旧评价'));
    await new Promise((r) => setTimeout(r, 50));
    expect(evaluation.textContent).toBe(shown);
  });

  it('the lost-brush guide shows after device_lost while no brush is counted', async () => {
    const outcome = await openSynced();
    expect(screen.queryByTestId('lost-guide')).toBeNull();
    act(() => outcome(T.device_lost, 'lost'));
    await screen.findByTestId('lost-guide');
  });
});

describe('reminders after a full read', () => {
  // The battery limit is below 20, so 19 warns and 20 does not. The head limit is 90 days
  // inclusive, or 7,776,000 seconds; one row stays 60 seconds short of it so that the running time
  // of the test cannot tip it over. When both apply, battery goes first, and the head gets its
  // turn if the battery was shown an hour ago. A head reminder from 73 hours ago no longer holds
  // back a new one.
  it.each([
    ['battery 19', { electricity: 19 }, {}, 'powerless'],
    ['battery 20', { electricity: 20 }, {}, null],
    ['head 90 days less a minute', { replaceTime: Date.now() / 1000 - 90 * DAY_S + 60 }, {}, null],
    ['head exactly 90 days', { replaceTime: Date.now() / 1000 - 90 * DAY_S }, {}, 'timeless'],
    [
      'battery 15 and head 120 days',
      { electricity: 15, replaceTime: Date.now() / 1000 - 120 * DAY_S },
      {},
      'powerless',
    ],
    [
      'battery 15 and head 120 days, battery shown lately',
      { electricity: 15, replaceTime: Date.now() / 1000 - 120 * DAY_S },
      { [POWERLESS_KEY]: Date.now() - 3_600_000 },
      'timeless',
    ],
    [
      'head 120 days, shown 73 h ago',
      { replaceTime: Date.now() / 1000 - 120 * DAY_S },
      { [TIMELESS_KEY]: Date.now() - 73 * 3_600_000 },
      'timeless',
    ],
  ])('%s', async (_label, patch, stored, expected) => {
    // Reminder times are stored as text in milliseconds and must be there before the reading
    // arrives, because the page compares against them when it picks a sheet.
    for (const [key, value] of Object.entries(stored))
      await prefs.set({ key, value: String(value) });
    hardwareReply = null;
    const outcome = await openSynced();
    act(() => outcome(T.info, info(patch)));
    if (expected) {
      await waitFor(() => expect(sheetStatus()).toBe(expected));
      const key = expected === 'powerless' ? POWERLESS_KEY : TIMELESS_KEY;
      // Showing the sheet also stamps its own key with the current time, which starts the next
      // waiting period. The five seconds allow for a slow run.
      await waitFor(() => expect(Number(prefs.values.get(key))).toBeGreaterThan(Date.now() - 5000));
    } else {
      // The firmware request marks that the page has worked through the reading, so looking for a
      // sheet now is not too early. It gets no answer here, so it brings up no sheet of its own.
      await waitFor(() => expect(BVDeviceService.getDeviceHardware).toHaveBeenCalled());
      expect(sheet()).toBeNull();
    }
  });

  it.each([
    ['"Got it"', () => fireEvent.click(screen.getByText(S.current.Home_bottompopup_know))],
    [
      'Escape',
      () => fireEvent.keyDown(screen.getByText(S.current.Home_bottompopup_know), { key: 'Escape' }),
    ],
  ])('%s on the low-battery sheet only closes it', async (_, close) => {
    const outcome = await openSynced();
    act(() => outcome(T.info, info({ electricity: 10 })));
    await waitFor(() => expect(sheetStatus()).toBe('powerless'));
    // A single button means the sheet offers nothing but closing, so the click and Escape must end
    // the same way.
    expect(sheet()!.querySelectorAll('button').length).toBe(1);
    close();
    await waitFor(() => expect(sheet()).toBeNull());
  });

  // The reading from `info()` says version 11. A reply with 12 and a newest version brings the
  // sheet, and one with 11 does not. A missing newest version or the text 'twelve' counts as no
  // update.
  it.each([
    ['newer firmware', { bluetoothVersion: 12, newestHardwareVersion: '1.2' }, 'hardware_update'],
    ['same firmware', { bluetoothVersion: 11, newestHardwareVersion: '1.1' }, null],
    ['no newest version', { bluetoothVersion: 12 }, null],
    ['a reply it cannot read', { bluetoothVersion: 'twelve', newestHardwareVersion: '1.2' }, null],
  ])('%s', async (_label, reply, expected) => {
    hardwareReply = reply;
    const outcome = await openSynced();
    act(() => outcome(T.info, info()));
    await waitFor(() => expect(BVDeviceService.getDeviceHardware).toHaveBeenCalled());
    if (expected) await waitFor(() => expect(sheetStatus()).toBe(expected));
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(sheet()).toBeNull();
      // When no sheet is shown no time may be stored either, or the next real update would be held
      // back by a reminder the user did not see.
      expect(prefs.values.has(HARDWARE_UPDATE_KEY)).toBe(false);
    }
  });

  it('firmware is not asked while its reminder waits', async () => {
    await prefs.set({ key: HARDWARE_UPDATE_KEY, value: String(Date.now()) });
    const outcome = await openSynced();
    act(() => outcome(T.info, info()));
    // The second report look, caused by the reading, shows that the outcome was handled. The
    // missing hardware request is then due to the stored time.
    await waitFor(() => expect(latest.mock.calls.length).toBe(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(BVDeviceService.getDeviceHardware).not.toHaveBeenCalled();
  });

  it('"Upgrade" opens the firmware of the brush the sheet was shown for, not of a later check', async () => {
    // Two brushes read in one sync: both checks are out before either answers. A's answer
    // offers newer firmware, B's (answering last) does not.
    const answers = new Map<string, (reply: Record<string, unknown>) => void>();
    vi.mocked(BVDeviceService.getDeviceHardware).mockImplementation(async (mac, ok) => {
      // Keeps the callbacks by address, so that the replies can be sent in a chosen order after
      // both requests are out.
      answers.set(mac, ok);
    });
    const page = vi.spyOn(BVDeviceService, 'hardwareVersionPage');
    // The returned promise stays pending, as with a page that remains open, so nothing that
    // follows the closing of the page runs in this test.
    vi.spyOn(BVNavigator, 'push').mockImplementation(() => new Promise(() => {}));
    const outcome = await openSynced();
    act(() => outcome(T.info, info({ mac: A })));
    act(() => outcome(T.info, info({ mac: B })));
    await waitFor(() => expect(answers.size).toBe(2));
    act(() =>
      answers.get(A)!({ data: { mac: A, bluetoothVersion: 12, newestHardwareVersion: '1.2' } }),
    );
    await waitFor(() => expect(sheetStatus()).toBe('hardware_update'));
    act(() =>
      answers.get(B)!({ data: { mac: B, bluetoothVersion: 11, newestHardwareVersion: '1.1' } }),
    );

    fireEvent.click(screen.getByText(S.current.Home_bottompopup_upgradefirmware_upgrade));
    expect(page).toHaveBeenCalledTimes(1);
    // B's reply came last, so a page that read the brush from its latest check would open B here.
    // The sheet has to keep the brush it was shown for.
    expect(page.mock.calls[0][0].mac).toBe(A);
  });
});

describe('sheets of other outcomes', () => {
  // A is already in the stored list, so the title counts one brush and the picture is B's. The
  // button adds B behind A, giving [A, B]; writing only the brushes of this sheet would make A be
  // offered again.
  it('found brushes already offered are left out; "No more reminders" appends the rest', async () => {
    await prefs.set({ key: 'showedDeviceMacs', value: JSON.stringify([A]) });
    const outcome = await openSynced();
    const found = [A, B].map((mac) =>
      BVDeviceInfoModel.fromJson({ mac, thumbnailUrl: `https://img/${mac}.png` }),
    );
    act(() => outcome(T.device_found, found));
    await waitFor(() => expect(sheetStatus()).toBe('device_found'));
    expect(screen.getByTestId('sheet-title').textContent).toBe(
      S.current.Home_bottompopup_newdevice_description(1),
    );
    expect((screen.getByTestId('sheet-picture') as HTMLImageElement).src).toContain(B);
    fireEvent.click(screen.getByText(S.current.Home_bottompopup_newdevice_button02));
    await waitFor(() => expect(JSON.parse(prefs.values.get('showedDeviceMacs')!)).toEqual([A, B]));
    expect(sheet()).toBeNull();
  });

  it('"Bind now" opens one bind page for its scan and stops the link when the page goes', async () => {
    let scanned: ((state: BVBluetoothToothbrushConfigState) => void) | null = null;
    vi.spyOn(BVBluetoothToothbrushConfigLink, 'init').mockResolvedValue();
    // Keeps the page's scan callback, so the test decides when a scan result arrives and how many
    // there are.
    vi.spyOn(BVBluetoothToothbrushConfigLink.prototype, 'startWithCompletion').mockImplementation(
      async (cb) => void (scanned = cb as never),
    );
    const stop = vi
      .spyOn(BVBluetoothToothbrushConfigLink.prototype, 'stop')
      .mockResolvedValue(undefined);
    let finish: (v?: unknown) => void = () => {};
    // The promise of `push` settles when the opened page closes, so calling `finish` stands for
    // the user leaving the bind page.
    const push = vi
      .spyOn(BVNavigator, 'push')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const outcome = await openSynced();
    act(() => outcome(T.device_found, [BVDeviceInfoModel.fromJson({ mac: A })]));
    await waitFor(() => expect(sheetStatus()).toBe('device_found'));
    fireEvent.click(screen.getByText(S.current.Home_bottompopup_newdevice_button01));
    await waitFor(() => expect(scanned).not.toBeNull());
    act(() => scanned?.(BVBluetoothToothbrushConfigState.scanSuccess));
    // A scan can report success more than once. The second report must not open another bind page
    // on top of the first.
    act(() => scanned?.(BVBluetoothToothbrushConfigState.scanSuccess));
    expect(push).toHaveBeenCalledTimes(1);
    // The link has to stay up while the bind page is open, since stopping it early would cut off
    // the binding. It is stopped once, after the page has gone.
    expect(stop).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // The later outcome carries no brushes. If the buttons read their list from the latest outcome,
  // both would work on nothing, so the sheet must hold on to the brushes it was opened with.
  it.each([
    ['"No more reminders" remembers them', 'Home_bottompopup_newdevice_button02' as const],
    ['"Bind now" binds them', 'Home_bottompopup_newdevice_button01' as const],
  ])('a found-brush sheet still up after a later outcome: %s', async (_label, button) => {
    vi.spyOn(BVBluetoothToothbrushConfigLink, 'init').mockResolvedValue();
    let scanned: ((state: BVBluetoothToothbrushConfigState) => void) | null = null;
    vi.spyOn(BVBluetoothToothbrushConfigLink.prototype, 'startWithCompletion').mockImplementation(
      async (cb) => void (scanned = cb as never),
    );
    vi.spyOn(BVBluetoothToothbrushConfigLink.prototype, 'stop').mockResolvedValue(undefined);
    const bindPage = vi.spyOn(BVDeviceService, 'deviceBindPage');
    vi.spyOn(BVNavigator, 'push').mockImplementation(() => new Promise(() => {}));
    const outcome = await openSynced();
    act(() => outcome(T.device_found, [BVDeviceInfoModel.fromJson({ mac: B })]));
    await waitFor(() => expect(sheetStatus()).toBe('device_found'));
    // The app came back to the front meanwhile and a new sync found nothing.
    act(() => outcome(T.normal, S.current.Home_modelversion_modelversion_notfinddevice));
    fireEvent.click(screen.getByText(S.current[button]));
    if (button === 'Home_bottompopup_newdevice_button02') {
      await waitFor(() => expect(prefs.values.has('showedDeviceMacs')).toBe(true));
      expect(JSON.parse(prefs.values.get('showedDeviceMacs')!)).toEqual([B]);
    } else {
      await waitFor(() => expect(scanned).not.toBeNull());
      act(() => scanned?.(BVBluetoothToothbrushConfigState.scanSuccess));
      // The second argument of the bind page is the list of brushes to bind.
      expect(bindPage.mock.calls[0][1].map((d) => d.mac)).toEqual([B]);
    }
  });

  // With every found brush filtered out the list is empty, and an empty list must not open a sheet
  // that offers zero brushes.
  it('no sheet when every found brush was offered before', async () => {
    await prefs.set({ key: 'showedDeviceMacs', value: JSON.stringify([A]) });
    const outcome = await openSynced();
    act(() => outcome(T.device_found, [BVDeviceInfoModel.fromJson({ mac: A })]));
    await new Promise((r) => setTimeout(r, 50));
    expect(sheet()).toBeNull();
  });

  it('a failed transfer shows the brush that failed; "Retry" starts a new sync', async () => {
    await bindBrush();
    const second = 'C8:47:8C:00:56:78';
    await BVDBManager.instance.bv_replace([
      BVDeviceModel.fromJson({
        mac: second,
        userId: 10001,
        warrantyCardImageUrl: 'https://img/b.png',
      }),
    ]);
    const outcome = await openSynced();
    // The outcome carries the address of the brush that failed. It is the second one stored, so
    // showing the first brush's picture, `card.png`, would fail the check below.
    act(() => outcome(T.fail_transfer, second));
    await waitFor(() => expect(sheetStatus()).toBe('transfer_fail'));
    expect((screen.getByTestId('sheet-picture') as HTMLImageElement).src).toBe('https://img/b.png');
    fireEvent.click(screen.getByText(S.current.Home_bottompopup_transitfail_button01));
    // Retry closes the sheet and goes through the same start as any other sync, which adds a
    // second callback to `syncs`.
    await waitFor(() => expect(syncs.length).toBe(2));
    expect(sheet()).toBeNull();
  });

  it('a missing permission shows the permission sheet with a red button', async () => {
    const outcome = await openSynced();
    act(() => outcome(T.fail_authority, 'no permission'));
    await waitFor(() => expect(sheetStatus()).toBe('authority_fail'));
    expect(screen.getByTestId('sheet-title').textContent).toBe(
      S.current.Home_bottompopup_authority_android,
    );
    // The text may sit in an element inside the button, so the search climbs to the button, which
    // carries the colour.
    const button = screen.getByText(S.current.Home_bottompopup_know).closest('button')!;
    expect(button.style.background).toBe('#dd3e37');
  });

  it.each([
    ['a failed transfer', T.fail_transfer, 'x', null],
    ['a low battery', T.info, 'battery', POWERLESS_KEY],
  ])(
    '%s handled as the page is taken down shows no sheet and writes no reminder',
    async (_l, state, data, key) => {
      await bindBrush();
      signIn();
      const { unmount } = render(<BVHomePage />);
      await waitFor(() => expect(syncs.length).toBe(1));
      // The outcome and the unmount share one `act`, so the page is gone before the follow-up
      // steps of the outcome run. Those steps have to check for that before they draw or store
      // anything.
      act(() => {
        const report = syncs[0] as (state: T, data: unknown) => void;
        report(state, data === 'battery' ? info({ electricity: 10 }) : data);
        unmount();
      });
      await new Promise((r) => setTimeout(r, 200));
      expect(sheet()).toBeNull();
      // A stored time without a shown sheet would silence the low-battery warning the next time
      // the page opens.
      if (key) expect(prefs.values.has(key)).toBe(false);
    },
  );

  it('a second sheet replaces the first, and answering it brings nothing back', async () => {
    const outcome = await openSynced();
    act(() => outcome(T.fail_authority, 'x'));
    await waitFor(() => expect(sheetStatus()).toBe('authority_fail'));
    act(() => outcome(T.info, info({ electricity: 5 })));
    await waitFor(() => expect(sheetStatus()).toBe('powerless'));
    // For a moment both sheets may be in the document, so the count is waited for. After the
    // answer it has to fall to 0, which shows that the first sheet was replaced and not merely
    // covered.
    await waitFor(() => expect(sheetCount()).toBe(1));
    fireEvent.click(screen.getByText(S.current.Home_bottompopup_know));
    await waitFor(() => expect(sheetCount()).toBe(0));
  });
});
