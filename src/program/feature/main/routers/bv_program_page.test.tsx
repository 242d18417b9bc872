/*
 * Runs the programme page inside a real navigator stack, against a loopback API and a simulated
 * toothbrush, and checks what reaches the server, the brush, the action sheets and the route
 * stack. `beforeEach` renews the brush side, the request layer and the database and installs
 * recorders for sheets, toasts and tracking events. A test then prepares the store, the stored
 * brushes or the platform, calls `openPage`, waits for a test id and acts. That order counts,
 * because the page reads its programme and the platform soon after it mounts. Where a test proves
 * that nothing happened, it first waits out a fixed time longer than the delay it has set up.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import { programState } from '../../../../../simulator/api/endpoints/program';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import { freshTestDatabase } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { serveLoopbackApi } from '@/test/loopback_api';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { swipeFromLeftEdge } from '@/test/edge_swipe';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramPage, highlightPieces } from './bv_program_page';
import { registerAppModules } from '@/main/bv_app_modules';

installRequestIdentity();

const server = serveLoopbackApi();
/**
 * Looks `server.current` up at each use; a value taken here at module load would be fixed before a
 * test has begun.
 */
const api = () => server.current.api;
awaitRequestsAfterEach();

let host: WebChannelHost;
let brush: BrushControl;
/**
 * One inner array of titles per `showDialog` call, in order, so the outer length counts the sheets
 * that were opened.
 */
let sheets: string[][];
/** The item the simulated person taps in the next action sheet (-1: beside it). */
let sheetPick: (titles: string[]) => number;
let toasts: string[];
let events: { event: string; properties?: Record<string, unknown> }[];

const s = () => S.current;

// The brush choice and the transfer draw the device module's views, which start-up registers.
registerAppModules();

beforeEach(async () => {
  // The host comes first because the two channel handlers below are registered on this very
  // object.
  ({ host, brush } = freshBrushSide());
  resetRequestLayer();
  await freshTestDatabase();
  sheets = [];
  toasts = [];
  events = [];
  // By default the person taps beside the sheet. A test that needs an answer replaces this
  // function before the step that opens the sheet.
  sheetPick = () => -1;
  host.mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method !== 'showDialog') return null;
    // The reply's index is a position in these titles, which is why tests can choose an item with
    // `titles.indexOf(...)`.
    const titles = (args as { title: string }[]).map((i) => i.title);
    sheets.push(titles);
    return { index: sheetPick(titles) };
  });
  host.mockMethodHandler(SENSORS_CHANNEL, (method, args) => {
    // Only `track` calls are kept; other calls on the sensors channel get null and leave no trace
    // in `events`.
    if (method === 'track') events.push(args as (typeof events)[number]);
    return null;
  });
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The id 10001 ties three things together: this user, the device rows of `storeBrushes` and the
  // key under which tests find the programme in the simulator's store.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The account manager is a shared instance, so a user left here would still be signed in after
  // the test.
  BVAccountManager.instance.setUserModel(null);
});

/**
 * Puts the page second on the stack, so `routes()` has length 2 while it is kept and 1 once it is
 * popped. The stack entry is named '/program' whatever `route` is passed; `route` is only the prop
 * from which the page decides how back leaves it.
 */
function openPage(route = '/program', extra: Partial<Parameters<typeof BVProgramPage>[0]> = {}) {
  BVNavigator.resetStack([
    { page: <p>first page</p>, name: '/' },
    { page: <BVProgramPage route={route} {...extra} />, name: '/program' },
  ]);
  // As in the app: effects run twice on mounting, and requests must still go out once.
  return render(
    <StrictMode>
      <BVNavigatorHost />
    </StrictMode>,
  );
}

/**
 * Filters the calls on the brush channel by method; the length of the result is how tests tell one
 * scan or connect from two or none.
 */
const configCalls = (method: string) =>
  host.callsOn(CONFIG_METHOD_CHANNEL).filter((c) => c.method === method);

/**
 * The number of addresses chooses the path that Send takes: none ends in a toast, one is searched
 * for and connected, and several open the choice page.
 */
async function storeBrushes(...macs: string[]) {
  await BVDBManager.instance.bv_replace(
    macs.map((mac) => BVDeviceModel.fromJson({ mac, userId: 10001, deviceName: 'T1' })),
  );
}

describe('highlighted part of the description', () => {
  // The pieces are the split description followed by the highlight. A highlight at the very start
  // leaves an empty first piece, which keeps the text after it at index 1, where the page looks
  // for it.
  it.each([
    ['once in the middle', '以牙龈护理为主', '牙龈护理', ['以', '为主', '牙龈护理']],
    ['no highlight', '日常清洁', '', []],
    ['highlight at the start', '护龈方案', '护龈', ['', '方案', '护龈']],
  ])('%s', (_, description, colorText, pieces) => {
    expect(highlightPieces(BVProgramModel.fromJson({ description, colorText }))).toEqual(pieces);
  });
});

describe('programme page', () => {
  it('a visitor gets the empty view without a request, and its button the visitor sheet', async () => {
    BVAccountManager.instance.setUserModel(null);
    openPage();
    fireEvent.click(await screen.findByText(s().Aiplan_noplan_noplan_buttton));
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toEqual([
      s().Visitor_aiplan_limit_description,
      s().Visitor_limit_button01,
      s().cancel,
    ]);
    // 300 ms outlasts the page's 250 ms wait before its first programme fetch, so an empty log
    // means that neither load was started for a visitor.
    await new Promise((r) => setTimeout(r, 300));
    expect(api().log).toEqual([]);
  });

  it('shows the programme: title, highlight, brushing time and each pattern once', async () => {
    openPage();
    const view = await screen.findByTestId('program-view');
    expect(within(view).getByTestId('program-title').textContent).toBe('护龈清洁方案');
    expect(within(view).getByText('牙龈护理', { selector: 'span' })).toBeTruthy();
    expect(screen.getByTestId('program-time-value').textContent).toBe('2.5min');
    const rows = screen.getAllByTestId('program-pattern-row');
    const ids = rows.map((r) => r.dataset.patternId);
    // A set as large as the list means that no pattern id has two rows.
    expect(new Set(ids).size).toBe(ids.length);
    expect(view.textContent).not.toMatch(/NaN|undefined/);
    // Strict mode mounts the page twice, so one request of each kind checks both guards: the
    // `started` flag for the catalogue and the cleared timer for the programme.
    expect(api().requestsTo('programme/get')).toHaveLength(1);
    expect(api().requestsTo('commonPattern/findAll')).toHaveLength(1);
    expect(events).toContainEqual({ event: 'EnterProgramPage' });
  });

  // One case is an error code, the other a successful reply with an empty list. The page treats
  // both as failed loads, since it cannot draw a programme without patterns.
  it.each([
    ['a failed first programme fetch', 'programme/get', { code: 500, msg: '服务繁忙' }],
    ['an empty pattern catalogue', 'commonPattern/findAll', { code: 0, data: [] }],
  ])('%s shows the bar and a retry that loads the page', async (_, path, body) => {
    // `times: 1` limits the script to the first reply, so the retry gets the server's ordinary
    // answer.
    api().script({ path, body, times: 1 });
    openPage();
    const failed = await screen.findByTestId('program-load-failed');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    fireEvent.click(
      within(failed).getByRole('button', { name: s().Questionnaire_planfailed_planfailed_button }),
    );
    await screen.findByTestId('program-view');
    // Two requests are the first load and the one retry. A retry button that stayed tappable or
    // fetched twice would give more.
    expect(api().requestsTo(path)).toHaveLength(2);
  });

  it('a strength change sends every distinct pattern and shows the server’s programme', async () => {
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust02));
    const dialog = await screen.findByRole('dialog', { name: '力度等级' });
    const blocks = within(dialog).getAllByTestId('program-strength-block');
    // Remembers the pattern of the changed block, to find its entry in the sent list and later its
    // row on the page.
    const firstKey = blocks[0].dataset.patternId!;
    fireEvent.click(within(blocks[0]).getByText('强劲'));
    fireEvent.click(within(dialog).getByRole('button', { name: s().confirm }));
    await vi.waitFor(() =>
      expect(api().requestsTo('programme/updateProgrammePatternIntensity')).toHaveLength(1),
    );
    const sent = JSON.parse(api().requestsTo('programme/updateProgrammePatternIntensity')[0].body);
    expect(sent.programmeId).toBe(5001);
    // One entry per block: the patterns whose strength was left alone are sent along with the
    // changed one.
    expect(sent.patternIntensityList).toHaveLength(blocks.length);
    expect(sent.patternIntensityList[0]).toEqual({ patternId: firstKey, intensityId: 5 });
    // The page tracks this event just after it has stored the programme from the reply, so waiting
    // for it tells that the reply was handled before the row is read.
    await vi.waitFor(() => expect(events.map((e) => e.event)).toContain('AdjustStrengthSuccess'));
    const row = screen
      .getAllByTestId('program-pattern-row')
      .find((r) => r.dataset.patternId === firstKey)!;
    expect(within(row).getByTestId('program-pattern-bars').dataset.lit).toBe('2');

    // The questionnaire was loaded once; the second sheet opens with the kept sections.
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust01));
    await screen.findByRole('dialog', { name: '刷牙时长' });
    expect(api().requestsTo('questionnaire/loadNew')).toHaveLength(1);
  });

  it('the strength sheet answers without patterns too: the server judges the empty list', async () => {
    // The store is changed before `openPage`, since the page fetches the programme when it opens
    // and would not notice a later change.
    const programme = programState(api().store).programmes.get(10001)!;
    programme.zonePatterns = [];
    programme.generalZonePatterns = [];
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust02));
    const dialog = await screen.findByRole('dialog', { name: '力度等级' });
    const confirm = within(dialog).getByRole('button', { name: s().confirm });
    // With no patterns there are no blocks to answer, and Confirm must still be enabled; the
    // request then carries an empty list.
    expect(confirm.hasAttribute('disabled')).toBe(false);
    fireEvent.click(confirm);
    await vi.waitFor(() =>
      expect(api().requestsTo('programme/updateProgrammePatternIntensity')).toHaveLength(1),
    );
    const sent = JSON.parse(api().requestsTo('programme/updateProgrammePatternIntensity')[0].body);
    expect(sent.patternIntensityList).toEqual([]);
  });

  it('an adjust link whose questionnaire arrives after a send has started opens no sheet', async () => {
    await storeBrushes(DEMO_MAC);
    openPage();
    await screen.findByTestId('program-view');
    // Scripted once the page is drawn. The adjust tap starts this 600 ms request, and Send, tapped
    // right after it, takes the page's guard while the reply is still on its way.
    api().script({ path: 'questionnaire/loadNew', delayMs: 600 });
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust02));
    fireEvent.click(screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button }));
    await screen.findByTestId('program-transfer-success', {}, { timeout: 5000 });
    // By now the 600 ms reply has surely come in; a sheet opened by it would be found by the next
    // line.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api().requestsTo('programme/updateProgrammePatternIntensity')).toHaveLength(0);
  });

  it('the back key closes the sheet like Cancel and leaves the page where it was', async () => {
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust01));
    await screen.findByRole('dialog');
    act(() => BVNavigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    // An empty list shows that back was used up by the sheet and did not go on to the page's own
    // question about leaving.
    expect(sheets).toEqual([]);
    expect(screen.getByTestId('program-view')).toBeTruthy();
  });

  it('back with an unsent programme asks first; cancel keeps the page', async () => {
    openPage();
    await screen.findByTestId('program-view');
    // Set before the back, because the handler asks `sheetPick` as soon as the sheet is shown.
    sheetPick = (titles) => titles.indexOf(s().cancel);
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // The description counts as an item: index 0 is the text, 1 sends, 2 leaves and 3 cancels.
    expect(sheets[0]).toEqual([
      s().Aiplan_aiplan_aiplan_backdescription,
      s().Aiplan_aiplan_aiplan_sync,
      s().confirm,
      s().cancel,
    ]);
    expect(BVNavigator.routes()).toHaveLength(2);
    sheetPick = (titles) => titles.indexOf(s().confirm);
    // The second back opens a new sheet only because dismissing the first one cleared the page's
    // mark for an open question. Confirm then pops one page, from 2 routes to 1.
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(BVNavigator.routes()).toHaveLength(1));
  });

  // The last column is the number of routes left: 1 when the swipe popped the page, 2 when it was
  // refused.
  it.each([
    ['under "/program", not yet in the brush, pops it without asking', '/program', false, 1],
    ['under "/program", already in the brush, pops it', '/program', true, 1],
    ['opened for the first page is refused: its back asks first', '/', false, 2],
  ])('the iOS back swipe on a programme %s', async (_, route, written, left) => {
    host.facts.os = 'iOS';
    programState(api().store).programmes.get(10001)!.written = written;
    openPage(route);
    await screen.findByTestId('program-view');
    swipeFromLeftEdge();
    // A refused swipe leaves nothing to wait for, so both outcomes get the same fixed time.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(BVNavigator.routes()).toHaveLength(left);
    expect(sheets).toEqual([]);
  });

  // In both rows the page's own back would do no more than pop, so it leaves the swipe alone:
  // there is no programme, or a written one that was not opened for '/'. A `written` of null
  // stands for having no programme.
  it.each([
    ['without a programme, opened for the first page', '/', null, 'program-empty'],
    [
      'already in the brush, in the bind flow from the device list',
      '/device/list',
      true,
      'program-view',
    ],
  ])(
    'the iOS back swipe pops a programme page %s, as its back does',
    async (_, route, written, body) => {
      host.facts.os = 'iOS';
      const programmes = programState(api().store).programmes;
      if (written === null) programmes.delete(10001);
      else programmes.get(10001)!.written = written;
      openPage(route);
      await screen.findByTestId(body);
      swipeFromLeftEdge();
      await act(() => new Promise((r) => setTimeout(r, 500)));
      expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/']);
      expect(sheets).toEqual([]);
    },
  );

  it('on iOS, a back at the moment an unsent programme is first drawn asks first', async () => {
    host.facts.os = 'iOS';
    openPage('/');
    // The back comes as soon as the programme is in the document, before anything else runs.
    let routesAfterBack: number | null = null;
    // Observer callbacks run as microtasks after the change to the document, ahead of timers. The
    // check of `routesAfterBack` lets one back through; later changes to the document would
    // otherwise press it again.
    const watcher = new MutationObserver(() => {
      if (routesAfterBack !== null || !document.querySelector('[data-testid="program-view"]')) {
        return;
      }
      BVNavigator.handleBack();
      routesAfterBack = BVNavigator.routes().length;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    try {
      await vi.waitFor(() => expect(routesAfterBack).not.toBeNull());
    } finally {
      watcher.disconnect();
    }
    // 2 means that the page's handler answered the back. Had the programme been drawn before its
    // handler was set, the page would have been popped and the count would be 1.
    expect(routesAfterBack).toBe(2);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0][0]).toBe(s().Aiplan_aiplan_aiplan_backdescription);
    expect(BVNavigator.routes()).toHaveLength(2);
  });

  it('send with one bound brush connects it once and writes the programme', async () => {
    await storeBrushes(DEMO_MAC);
    openPage();
    await screen.findByTestId('program-view');
    const send = screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button });
    fireEvent.click(send);
    // The second tap comes while the first still holds the page's guard, so it must not start
    // another scan.
    fireEvent.click(send);
    await screen.findByTestId('program-transfer-success', {}, { timeout: 5000 });
    expect(configCalls('connectDevice')).toHaveLength(1);
    expect(configCalls('startScan')).toHaveLength(1);
    // 150 is the 2.5min shown on the page, in seconds.
    expect(brush.brush()).toMatchObject({ teethTime: 150, handedness: 2 });
    expect(brush.brush()?.modeGroup?.groupId).toBe(5001);
  });

  it('send after a failed read of the bound brushes works on the next tap', async () => {
    await storeBrushes(DEMO_MAC);
    openPage();
    await screen.findByTestId('program-view');
    // Spied on only after the page is drawn, and for a single call: the next read of the brushes
    // fails, and the one after it reaches the database again.
    vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValueOnce(new Error('disk I/O error'));
    const send = screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button });
    fireEvent.click(send);
    // Leaves time for the rejection to reach the page and free its guard. Without that release the
    // second tap would be ignored.
    await new Promise((r) => setTimeout(r, 50));
    expect(configCalls('startScan')).toHaveLength(0);
    fireEvent.click(send);
    await screen.findByTestId('program-transfer-success', {}, { timeout: 5000 });
    expect(configCalls('connectDevice')).toHaveLength(1);
  });

  it('a new brushing time goes to the brush alone', async () => {
    await storeBrushes(DEMO_MAC);
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_adjust01));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: '3min' }));
    fireEvent.click(within(dialog).getByRole('button', { name: s().confirm }));
    await screen.findByTestId('program-transfer-success', {}, { timeout: 5000 });
    // 3min arrives as 180 seconds. The two nulls show that the programme's hand and modes were not
    // written along with the time.
    expect(brush.brush()).toMatchObject({ teethTime: 180, handedness: null, modeGroup: null });
    await vi.waitFor(() =>
      expect(api().requestsTo('questionnaire/updateDuration')).toHaveLength(1),
    );
  });

  it.each([
    ['no bound brush', [], 'toast'],
    ['two bound brushes', [DEMO_MAC, 'C8:47:8C:00:12:35'], 'choice'],
  ])('send with %s', async (_, macs, outcome) => {
    await storeBrushes(...macs);
    // Replaces the account's device step with one that fetches nothing and finds nothing, which
    // leaves the rows from `storeBrushes` as the brushes of this test.
    BVAccountManager.instance.steps.devices = { fetch: async () => {}, readLocal: async () => [] };
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button }));
    if (outcome === 'toast') {
      await vi.waitFor(() => expect(toasts).toContain(s().Adddevice_firstadd_home_title));
    } else {
      await screen.findByTestId('program-choose-device');
    }
    // Neither outcome connects: without a brush there is nothing to reach, and with two the person
    // has to choose first.
    expect(configCalls('connectDevice')).toHaveLength(0);
  });

  it('a brush reached after the page has gone opens nothing', async () => {
    await storeBrushes(DEMO_MAC);
    // Keeps the scan open for 400 ms, so that the page is popped in the middle of it; the 700 ms
    // wait below outlasts it.
    brush.delays.scan = 400;
    openPage();
    await screen.findByTestId('program-view');
    fireEvent.click(screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button }));
    await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
    // Leaving the stack makes the page cancel its search and stop its link.
    act(() => BVNavigator.popToRoot());
    await new Promise((r) => setTimeout(r, 700));
    expect(configCalls('connectDevice')).toHaveLength(0);
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(brush.brush()?.teethTime).toBeNull();
  });
});

// A sign-out lays the welcome page over the programme page, which stays on the stack beneath it.
describe('programme page after a sign-out', () => {
  const welcome = () => <div data-testid="welcome-after-sign-out" />;
  // The user is removed before the welcome page is pushed, so whatever arrives late finds the
  // account gone as well as the page covered.
  function signOut() {
    BVAccountManager.instance.setUserModel(null);
    act(() => void BVNavigator.push(welcome(), { fullscreenDialog: true }));
  }

  // `start` begins something slow and `started` reports that it is really under way. Signing out
  // before that point would only test a page that had nothing pending.
  it.each([
    {
      name: 'the questionnaire for a change arrives',
      start: () => {
        api().script({ path: 'questionnaire/loadNew', delayMs: 300 });
        fireEvent.click(screen.getByText(s().Aiplan_aiplan_aiplan_question));
      },
      started: () => api().requestsTo('questionnaire/loadNew').length === 1,
    },
    {
      name: 'the bound brush is reached',
      start: () => {
        brush.delays.scan = 300;
        fireEvent.click(screen.getByRole('button', { name: s().Aiplan_aiplan_aiplan_button }));
      },
      started: () => configCalls('startScan').length === 1,
    },
  ])('$name: nothing opens over the welcome page', async ({ start, started }) => {
    await storeBrushes(DEMO_MAC);
    openPage();
    await screen.findByTestId('program-view');
    start();
    await vi.waitFor(() => expect(started()).toBe(true));
    signOut();
    // Longer than the 300 ms delay of either case, so the late reply or the found brush has had
    // its chance to open a page.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    // The three routes are the first page, the programme and the welcome page. A change or
    // transfer page opened late would make it four.
    expect(BVNavigator.routes()).toHaveLength(3);
    expect(configCalls('writeHandedness')).toHaveLength(0);
  });
});
