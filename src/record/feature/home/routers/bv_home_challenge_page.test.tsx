/*
 * Checks the challenge page in two layers: first the pure helpers that turn a card into an
 * analysis kind, bar sizes, zones and labels, then the rendered page with its claim and removal
 * requests. Before each test a fresh app is set up with a signed-in user and a dialog handler that
 * records the sheet's titles in sheets and answers with tapLine. The page tests tap the goal
 * button, then look at the requests the loopback server received and at whether the navigator
 * popped. Several of them delay the reply so that the page is left, unmounted or signed out before
 * it arrives.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import {
  BVHomeAnalyse,
  BVHomeChallengePahe,
  challengeAnalysis,
  challengeDayLabel,
  challengeMarkSize,
  durationBarHeight,
  levelBar,
  unevenZones,
} from './bv_home_challenge_page';

// Replies of the loopback server come late on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so server.current is read when a test asks for it and not
 * while the module loads.
 */
const api = () => server.current.api;
/**
 * The item titles of each sheet opened in the running test, one inner array per sheet, so its
 * length is the number of sheets.
 */
let sheets: string[][];
/**
 * The sheet line the dialog handler reports as tapped, counted from 0: 0 is the explanation, 1 is
 * "移除" and 2 is cancel. A test must set it before the tap that opens the sheet.
 */
let tapLine: number;

beforeEach(async () => {
  sheets = [];
  tapLine = -1;
  await freshApp({
    ui: (method, args) => {
      // Calls other than showDialog get null and leave sheets alone, so the sheet counts below
      // stay exact.
      if (method !== 'showDialog') return null;
      sheets.push((args as { title: string }[]).map((i) => i.title));
      return { index: tapLine };
    },
  });
  // This user id comes back in the body of the startTask request that the claim test checks.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/**
 * The json is spread last, so a test can override the two default ids as well as add fields.
 */
const card = (json: Record<string, unknown>) =>
  BVHomeGuideCardModel.fromJson({ scenesId: 30000, intelligentCycleId: 7302, ...json });

describe('analysis by strategy', () => {
  it.each([
    [30002, BVHomeAnalyse.duration, 'avgTimeTooShortTaskDetail'],
    [30003, BVHomeAnalyse.cleanless, 'surfaceUnevenCleaningTaskDetail'],
    [30004, BVHomeAnalyse.cleanless, 'surfaceUnevenCleaningTaskDetail'],
    [30005, BVHomeAnalyse.level, 'insufficientCleanlinessTskDetail'],
    [30006, BVHomeAnalyse.frequency, 'forgetBrushToothTaskDetail'],
    [30008, BVHomeAnalyse.frequency, 'forgetBrushToothTaskDetail'],
    [30001, null, null],
  ])('strategy %i', (strategyId, kind, key) => {
    // The detail is put under the property the strategy should read, with the property's own name
    // as title1, so reading the wrong property gives an empty detail and fails. The row without a
    // key expects a null kind and an empty object.
    const c = card({ strategyId, ...(key ? { [key]: { title1: key } } : {}) });
    expect(challengeAnalysis(c)).toEqual({ kind, detail: key ? { title1: key } : {} });
  });

  it.each([
    [0, 8],
    [1, 22.5],
    [5, 90],
  ])('a day of %i minutes has a bar of %f', (minute, height) => {
    // The rows cover both limits and the slope: 0 minutes is lifted to 8, 1 minute gives 90 / 4 =
    // 22.5, and 5 minutes would be 112.5 but stops at 90.
    expect(durationBarHeight(minute)).toBe(height);
  });

  it.each([
    [20, { height: 30, color: '#FF9EBE', textTop: 2.5 }],
    [60, { height: 54, color: '#6E56D9', textTop: 5 }],
  ])('cleanliness %i', (cleanliness, bar) => {
    // Cleanliness 20 would give a height of 18 and is lifted to 30, which also selects the pink
    // colour and the smaller text offset. Cleanliness 60 gives 54, above the colour limit of 45.
    expect(levelBar(cleanliness)).toEqual(bar);
  });

  it.each([
    [30004, true, true, [2, 7, 10, 15, 3, 8, 11, 16]],
    [30003, false, false, []],
    [30003, true, false, [2, 7]],
  ])('strategy %i, lower %s, upper %s', (strategyId, lower, upper, zones) => {
    // The order of the zones counts in toEqual: lower surface first, then upper, then the four
    // that strategy 30004 adds whatever the flags say.
    expect(
      unevenZones(strategyId, {
        lowerSurfaceUnevenCleaning: lower,
        upperSurfaceUnevenCleaning: upper,
      }),
    ).toEqual(zones);
  });

  it.each([
    [7, 310 / 7],
    [3, 58],
  ])('a goal of %i steps on a 375-wide screen has marks of %f', (max, size) => {
    // Seven steps share 375 - 65 = 310, about 44.3 each; three steps would get about 103 and stop
    // at 58.
    expect(challengeMarkSize(375, max)).toBeCloseTo(size);
  });

  it('labels a day as two-digit month and day', () => {
    // The moment is built from local date parts (month 4 is May), so the label is the same in any
    // time zone. The trailing space belongs to the expected text.
    expect(challengeDayLabel(new Date(2026, 4, 17, 9).getTime() / 1000)).toBe('05/17 ');
  });
});

describe('page', () => {
  // Two days of 1 and 3 minutes, one day (86,400 seconds) apart, with an average of 2 and a
  // progress of 2 out of 5. It has no title2, which is what brings out the default doctor title.
  const durationCard = (isTaskStart: boolean) =>
    card({
      strategyId: 30002,
      isTaskStart,
      commonTaskData: { title: 'T', content: 'Goal', currentProgress: 2, maxProgress: 5 },
      avgTimeTooShortTaskDetail: {
        title1: 'Too short',
        text1: 'Text one',
        text2: 'Text two',
        chartContentList: [
          { minute: 1, date: 1_780_000_000 },
          { minute: 3, date: 1_780_086_400 },
        ],
        avgMinute: 2,
      },
    });

  it('shows the analysis, the marks and the default doctor title', () => {
    render(<BVHomeChallengePahe model={durationCard(false)} />);
    expect(screen.getByTestId('challenge-title1').textContent).toBe('Too short');
    // At 22.5 per minute, 1 minute gives 22.5px and 3 minutes give 67.5px.
    expect(screen.getAllByTestId('duration-bar').map((b) => b.style.height)).toEqual([
      '22.5px',
      '67.5px',
    ]);
    expect(screen.getByTestId('average-pill').textContent).toBe('2.0min');
    expect(screen.getAllByTestId('challenge-mark').map((m) => m.dataset.done)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
    // The marks read as one picture that says how far the challenge has come.
    expect(screen.getByRole('img', { name: '已完成2天，共5天' })).toBe(
      screen.getByTestId('challenge-marks'),
    );
    expect(screen.getByText('S博士解读')).toBeTruthy();
    expect(screen.getByTestId('challenge-goal').textContent).toBe('领取目标');
  });

  it('claiming starts the task once, shows the toast and closes with true', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    // The pop is replaced so that the page stays mounted and the call can be checked without a
    // navigator host.
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    render(<BVHomeChallengePahe model={durationCard(false)} />);
    fireEvent.click(screen.getByTestId('challenge-goal'));
    // The second tap comes in the same turn, before a reply can arrive, so the busy flag has to
    // swallow it; the single request below proves that.
    fireEvent.click(screen.getByTestId('challenge-goal'));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(api().requestsTo('intel/startTask')).toHaveLength(1);
    expect(JSON.parse(api().requestsTo('intel/startTask')[0].body)).toEqual({
      intelligentCycleId: 7302,
      userId: 10001,
    });
    expect(toast).toHaveBeenCalledWith(S.current.Toast_get_success);
  });

  it('a failed claim keeps the page and its button, and the next tap tries again', async () => {
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    // The first request fails with a 500; the retry further down has to get through for the page
    // to pop.
    api().script({ path: 'intel/startTask', status: 500 });
    render(<BVHomeChallengePahe model={durationCard(false)} />);
    const toast = vi.spyOn(BVToast, 'showToast');
    fireEvent.click(screen.getByTestId('challenge-goal'));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(pop).not.toHaveBeenCalled();
    // This tap works only if the failure callback has cleared the busy flag.
    fireEvent.click(screen.getByTestId('challenge-goal'));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
  });

  // The last column is the expected number of finishCard requests and also of pops.
  it.each([
    ['cancelling sends nothing', 2, 0],
    ['"移除" finishes the card and closes the page', 1, 1],
  ])('removing a claimed goal: %s', async (_label, line, finishes) => {
    tapLine = line;
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    render(<BVHomeChallengePahe model={durationCard(true)} />);
    expect(screen.getByTestId('challenge-goal').textContent).toBe('移除目标');
    fireEvent.click(screen.getByTestId('challenge-goal'));
    await waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toEqual([
      '移除目标后您将无法收到该挑战相关的提醒与分析服务',
      '移除',
      S.current.cancel,
    ]);
    // A removal can be awaited through its pop. A cancel leaves nothing to wait for, so a fixed
    // pause gives an unwanted request time to show up before the counts are checked.
    if (finishes > 0) await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    else await new Promise((r) => setTimeout(r, 60));
    expect(api().requestsTo('intel/finishCard')).toHaveLength(finishes);
    expect(pop.mock.calls.length).toBe(finishes);
  });

  it('a double tap on a claimed goal opens one sheet and removes once', async () => {
    tapLine = 1;
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    let answer: (reply: { index: number }) => void = () => {};
    // A second freshApp swaps in a handler whose promise stays open until answer is called, so the
    // sheet is still up when the second tap comes.
    await freshApp({
      ui: (method, args) => {
        if (method !== 'showDialog') return null;
        sheets.push((args as { title: string }[]).map((i) => i.title));
        return new Promise((r) => (answer = r));
      },
    });
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
    render(<BVHomeChallengePahe model={durationCard(true)} />);
    fireEvent.click(screen.getByTestId('challenge-goal'));
    fireEvent.click(screen.getByTestId('challenge-goal'));
    await waitFor(() => expect(sheets).toHaveLength(1));
    // Leaves time for a second sheet to turn up before the count is checked again.
    await new Promise((r) => setTimeout(r, 30));
    expect(sheets).toHaveLength(1);
    answer({ index: 1 });
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(api().requestsTo('intel/finishCard')).toHaveLength(1);
  });

  it('a reply that comes while the page slides out after back pops nothing', async () => {
    api().script({ path: 'intel/startTask', delayMs: 60 });
    // The pop is not replaced in this test, so the real stack tells the result: a stray pop would
    // take '/other' away.
    BVNavigator.resetStack([{ page: <p>首页</p> }, { page: <p>其他页</p>, name: '/other' }]);
    render(<BVNavigatorHost />);
    act(() => {
      void BVNavigator.push(<BVHomeChallengePahe model={durationCard(false)} />);
    });
    fireEvent.click(screen.getByTestId('challenge-goal'));
    // Back is handled while the reply is still held for 60 ms; the wait of 150 ms below lets it
    // arrive on a page that has left the stack.
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(api().requestsTo('intel/startTask')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 150));
    expect(BVNavigator.routes().map((r) => r.name ?? '')).toEqual(['', '/other']);
  });

  it('a reply after the page has gone pops nothing', async () => {
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    api().script({ path: 'intel/startTask', delayMs: 50 });
    const view = render(<BVHomeChallengePahe model={durationCard(false)} />);
    fireEvent.click(screen.getByTestId('challenge-goal'));
    // Unmounting runs the page's effect cleanup, and the reply held for 50 ms then meets a page
    // that is no longer alive.
    view.unmount();
    await new Promise((r) => setTimeout(r, 150));
    expect(pop).not.toHaveBeenCalled();
  });

  // A sign-out lays the welcome page over the old pages, which stay beneath it: a late reply of
  // the account that has gone must neither toast nor take the welcome page away.
  it.each([
    ['a claim', false, 'intel/startTask'],
    ['a removal', true, 'intel/finishCard'],
  ])('%s whose reply comes after a sign-out toasts and pops nothing', async (_l, started, path) => {
    // Used by the removal row only, since a claim opens no sheet.
    tapLine = 1;
    api().script({ path, delayMs: 80 });
    const toast = vi.spyOn(BVToast, 'showToast');
    BVNavigator.resetStack([{ page: <p>首页</p>, name: '/' }]);
    render(<BVNavigatorHost />);
    act(() => {
      void BVNavigator.push(<BVHomeChallengePahe model={durationCard(started)} />);
    });
    fireEvent.click(screen.getByTestId('challenge-goal'));
    // The sign-out must come after the request has gone out. The page notes the user when it
    // sends, so signing out earlier would not test a change of account.
    await waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
    BVAccountManager.instance.setUserModel(null);
    act(() => {
      void BVNavigator.push(<p data-testid="welcome-after-sign-out" />, { fullscreenDialog: true });
    });
    await new Promise((r) => setTimeout(r, 250));
    // Home, the challenge page and the welcome page: a pop by the late reply would leave two.
    expect(BVNavigator.routes()).toHaveLength(3);
    expect(screen.getByTestId('welcome-after-sign-out')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('uneven cleaning shows the zone pictures and the legend', () => {
    render(
      <BVHomeChallengePahe
        model={card({
          strategyId: 30004,
          surfaceUnevenCleaningTaskDetail: {
            lowerSurfaceUnevenCleaning: true,
            upperSurfaceUnevenCleaning: true,
          },
        })}
      />,
    );
    // With both flags set, strategy 30004 shades all eight zones, and the pictures follow the
    // order unevenZones returns.
    expect(screen.getAllByTestId('uneven-zone').map((z) => Number(z.dataset.zone))).toEqual([
      2, 7, 10, 15, 3, 8, 11, 16,
    ]);
    expect(screen.getByTestId('uneven-legend')).toBeTruthy();
  });

  it('an unknown strategy leaves the analysis empty', () => {
    render(<BVHomeChallengePahe model={card({ strategyId: 39999 })} />);
    expect(screen.queryByTestId(/^analysis-/)).toBeNull();
    // The card has no commonTaskData either, so the number of steps falls back to 0 and no mark is
    // drawn.
    expect(screen.queryAllByTestId('challenge-mark')).toHaveLength(0);
  });
});
