/*
 * Runs the questionnaire pages inside the real navigator against a loopback API server and a
 * simulated Android brush host, then checks what left the app. Each test starts from a signed-in
 * account and a stack of two plain routes, pushes a page, and acts on the topmost section by its
 * visible labels. Results are read from four places: the logged request bodies, the route names,
 * the calls on the brush config channel and the events sent to the sensors channel. The later
 * groups hold back or delay a reply and then leave the page or sign out, to show that a late
 * answer does not move the stack.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../../../../simulator/api/types';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import { BVProgramService } from '@/program/module/bv_program_service';
import { freshPreferences, freshTestDatabase } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { serveLoopbackApi } from '@/test/loopback_api';
import { registerAppModules } from '@/main/bv_app_modules';
import { BVProgramChangePage } from './bv_program_change_page';
import { BVProgramFormulatingPage, FORMULATING_DELAY_MS } from './bv_program_formulating_page';

// Runs once when the test file loads, before any test body asks BVProgramService for a page.
registerAppModules();

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so that each call reads the api that is current at that
 * moment and not the one present while the file loads.
 */
const api = () => server.current.api;
const USER = 10001;
/**
 * Also read on each call, so a label is looked up when a test needs it and not while the tests are
 * being collected.
 */
const s = () => S.current;

let host: WebChannelHost;
let brush: BrushControl;
let events: { event: string; properties?: Record<string, unknown> }[];
let toasts: string[];

function signIn(profile: Partial<BVPersonalInfoModel> | null) {
  const user = new BVUserModel({ userId: USER });
  // Passing null still signs the user in, but without a profile record, which is the case where
  // storeProfileAnswer has nothing to write into and queries the profile instead. Fields given by
  // the caller are assigned last and win over the default userId.
  user.userInfo = profile
    ? Object.assign(new BVPersonalInfoModel(), { userId: USER }, profile)
    : null;
  BVAccountManager.instance.setUserModel(user);
}

beforeEach(async () => {
  ({ host, brush } = freshBrushSide('android'));
  resetRequestLayer();
  installRequestIdentity();
  await freshTestDatabase();
  freshPreferences();
  events = [];
  toasts = [];
  // The default answer for a native sheet is -1, no item picked. A test that needs another choice
  // installs its own handler over this one.
  host.mockMethodHandler('com.brivel.ui', () => ({ index: -1 }));
  host.mockMethodHandler('com.brivel.sensors', (method, args) => {
    // Only `track` calls are kept; other methods on the sensors channel just get null back and do
    // not disturb the event counts.
    if (method === 'track') events.push(args as (typeof events)[number]);
    return null;
  });
  // Toasts are collected instead of shown, with a null text kept as an empty string, so the length
  // of `toasts` still counts that call.
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  signIn({ dominantHand: 1, brushingPosture: 0 });
  const macs = brush.brushes.map((b) => b.mac);
  // The account's device list is made from the simulated brushes' own macs, so the pages that look
  // for the user's brush can match the one the simulator lets them find.
  BVAccountManager.instance.setDeviceSource({
    fetch: async () => {},
    readLocal: async () => macs.map((mac) => ({ mac }) as BVDeviceModel),
  });
  // The base stack has two routes, so route counts in the tests start at 2. Pages pushed by the
  // tests carry no name, which is why a last route named '/personal' proves that the pushed page
  // has gone.
  BVNavigator.resetStack([
    { page: <p>first page</p>, name: '/' },
    { page: <p>personal info</p>, name: '/personal' },
  ]);
  render(<BVNavigatorHost />);
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves; restoring here also covers
  // a test that fails halfway, so the next one does not wait on a stopped clock.
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
});

/**
 * A request without a body is read as an empty object, so parsing does not throw.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body || '{}') as Record<string, unknown>;
const bodies = (path: string) => api().requestsTo(path).map(bodyOf);
const configCalls = (method: string) => host.callsOn(CONFIG_METHOD_CHANNEL, method);
const tracked = (name: string) => events.filter((e) => e.event === name);
const routeCount = () => BVNavigator.routes().length;
const topSection = () => {
  // Routes marked aria-hidden are left out, and the last remaining section in document order is
  // taken. With only the plain `<p>` pages showing there is no section, so the result, and with it
  // topTitle, is undefined.
  const sections = document.querySelectorAll('.bv-route:not([aria-hidden]) section');
  return sections[sections.length - 1] as HTMLElement | undefined;
};
const topTitle = () => topSection()?.getAttribute('aria-label');
const onTop = (title: string) => vi.waitFor(() => expect(topTitle()).toBe(title));
const control = (text: string) => {
  // The search stays within the top section, because a page lower in the stack can hold a button
  // with the same label. Text or aria-label must match exactly. Throwing when nothing matches lets
  // the callers inside vi.waitFor try again until the control appears.
  const el = Array.from(
    topSection()!.querySelectorAll('button, [role="button"], [role="checkbox"], [role="radio"]'),
  ).find((b) => b.textContent === text || b.getAttribute('aria-label') === text);
  if (!el) throw new Error(`no "${text}" on the top page`);
  return el as HTMLElement;
};
const tap = (text: string) => fireEvent.click(control(text));
const tapTestId = (id: string) =>
  fireEvent.click(topSection()!.querySelector(`[data-testid="${id}"]`)!);
// The programme's pages come in chunks of their own: the push waits until the page has arrived.
const open = (page: React.ReactNode) => act(async () => void BVNavigator.push(page));

/** Pages whose answer is uploaded before the next step: the hand page on its way to the brush,
 * the posture page returning to the profile. */
/**
 * Sends the questionnaire for real but keeps the server's reply from the page until the test
 * hands it over (`handOver`, set once the reply is in).
 */
function holdQuestionnaireReply(): { handOver: (() => void) | null } {
  // The object is returned before the reply exists and is filled in later, so callers must keep
  // the object itself and poll `handOver` until it is no longer null.
  const held: { handOver: (() => void) | null } = { handOver: null };
  // The real method is bound before the spy replaces it. Taken afterwards, it would be the mock
  // itself, and the call below would recurse without end.
  const upload = BVProgramDataPrivider.uploadQuestionnaire.bind(BVProgramDataPrivider);
  vi.spyOn(BVProgramDataPrivider, 'uploadQuestionnaire').mockImplementation((...args) => {
    // The seventh argument is the success callback. It is swapped for one that only stores a
    // closure over the reply, so the request goes out and is logged as usual while the page goes
    // on waiting.
    const success = args[6];
    args[6] = (reply) => void (held.handOver = () => success?.(reply));
    return upload(...args);
  });
  return held;
}

/**
 * Labels and pages are given as functions because this table is built at load time, before
 * beforeEach has set up the app. In both rows the page is opened with a known value, so its button
 * reads `confirm` and not `next`.
 */
const ANSWERED_PAGES = [
  {
    name: 'hand page',
    page: () => BVProgramService.usedHandPage('/personal', { usedHand: 0 }),
    title: () => s().Questionnaire_hand_hand_title,
    answer: () => s().Questionnaire_hand_hand_left,
  },
  {
    name: 'posture page',
    page: () => BVProgramService.usedPosePage(0),
    title: () => s().Questionnaire_posture_posture_title,
    answer: () => s().Questionnaire_posture_posture_bow,
  },
];
describe('hand and posture from the personal info page', () => {
  it('the profile hand is chosen from the start; a double tap uploads once and writes the new hand', async () => {
    await open(BVProgramService.usedHandPage('/personal', { usedHand: 1 }));
    await onTop(s().Questionnaire_hand_hand_title);
    expect(control(s().Questionnaire_hand_hand_right).getAttribute('aria-checked')).toBe('true');
    expect(control(s().confirm).getAttribute('aria-disabled')).toBe('false');

    tap(s().Questionnaire_hand_hand_left);
    // The button is looked up once and clicked twice on the same element. A second lookup after
    // the first click could already search another page.
    const confirm = control(s().confirm);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await onTop(s().Questionnaire_transmission_transmission_title);
    // The attribute that was not asked is sent as null, since uploadProfileAnswer turns an
    // undefined answer into null.
    expect(bodies('userAttribute/upload')).toEqual([
      { dominantHand: 0, brushingPosture: null, userId: USER },
    ]);
    // Two base routes, the hand page and one transmission page make 4; a second run of Next would
    // have pushed a fifth.
    expect(routeCount()).toBe(4);
    expect(configCalls('startScan')).toHaveLength(1);
    expect(BVAccountManager.instance.currentUser?.userInfo?.dominantHand).toBe(0);
    // The brush counts hands one higher than the profile does: left is 0 in the profile and 1 on
    // the brush, right is 1 and 2. The write comes after the scan and connection, so it has to be
    // waited for.
    await vi.waitFor(() => expect(brush.brushes[0].handedness).toBe(1));
  });

  it('the posture alone is stored and the page returns without connecting a brush', async () => {
    await open(BVProgramService.usedPosePage(0));
    await onTop(s().Questionnaire_posture_posture_title);
    tap(s().Questionnaire_posture_posture_bow);
    tap(s().confirm);
    await vi.waitFor(() => expect(BVNavigator.routes().at(-1)?.name).toBe('/personal'));
    expect(bodies('userAttribute/upload')).toEqual([
      { dominantHand: null, brushingPosture: 1, userId: USER },
    ]);
    expect(BVAccountManager.instance.currentUser?.userInfo?.brushingPosture).toBe(1);
    // The posture is kept in the account only, so not even the config link may be initialised
    // here.
    expect(configCalls('init')).toHaveLength(0);
    expect(configCalls('startScan')).toHaveLength(0);
  });

  it('a failed upload keeps the page and lets Next be tapped again', async () => {
    // The scripted 500 meets the first upload only; the second tap gets the normal reply. It can
    // get through because the failure callback calls `once.release()`, without which the page
    // would stay locked after one try.
    api().script({ path: 'userAttribute/upload', status: 500 });
    await open(BVProgramService.usedHandPage('/personal', { usedHand: 0 }));
    await onTop(s().Questionnaire_hand_hand_title);
    tap(s().confirm);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(topTitle()).toBe(s().Questionnaire_hand_hand_title);
    tap(s().confirm);
    await onTop(s().Questionnaire_transmission_transmission_title);
    expect(bodies('userAttribute/upload')).toHaveLength(2);
  });

  it.each(ANSWERED_PAGES)(
    '$name left by back while its answer uploads: the reply moves no page',
    async (c) => {
      await open(c.page());
      await onTop(c.title());
      // The reply is delayed by 100 ms so that the back press comes first, and the 800 ms wait
      // then outlasts both the reply and the page's exit. On arrival the answer is still stored,
      // but `once.alive()` is false, so the next step does not run.
      api().script({ path: 'userAttribute/upload', delayMs: 100 });
      tap(c.answer());
      tap(s().confirm);
      act(() => BVNavigator.handleBack());
      await act(() => new Promise((r) => setTimeout(r, 800)));
      expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/personal']);
      expect(bodies('userAttribute/upload')).toHaveLength(1);
      expect(configCalls('startScan')).toHaveLength(0);
    },
  );

  // The scan reports a brush after 400 ms, so going back at about 250 ms leaves some 150 ms until
  // the find, and at about 20 ms some 380 ms. Both finds arrive after the page was left, at
  // different points of its departure.
  it.each([
    ['while it slides out', 250],
    ['before it has gone', 20],
  ])('a hand page left by back %s opens nothing for the brush found after', async (_n, after) => {
    brush.delays.scan = 400;
    await open(BVProgramService.usedHandPage('/personal', { usedHand: 1 }));
    await onTop(s().Questionnaire_hand_hand_title);
    tap(s().confirm);
    await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, after)));
    act(() => BVNavigator.handleBack());
    // Long enough for the scan to finish, so the empty list of writes below means that the find
    // was ignored and not that it was still to come.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/personal']);
    expect(configCalls('writeHandedness')).toHaveLength(0);
  });

  it('without a profile record the answer is fetched back from the server, not lost', async () => {
    // Replaces the account from beforeEach with one that has no profile record. With no earlier
    // posture either, the page's button reads `next`.
    signIn(null);
    await open(BVProgramService.usedPosePage(null));
    await onTop(s().Questionnaire_posture_posture_title);
    tap(s().Questionnaire_posture_posture_up);
    tap(s().next);
    await vi.waitFor(() => expect(api().requestsTo('userProfile/queryBasic')).toHaveLength(1));
  });
});

describe('the binding road', () => {
  it('hand, then posture, then the hand is written over the link it was given', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    const mac = brush.brushes[0].mac;
    await open(BVProgramService.usedHandPage('/device/list', { bluetoothConfig: link, mac }));
    await onTop(s().Questionnaire_hand_hand_title);
    // Nothing is chosen beforehand on this road, so Next stays disabled until a hand is tapped.
    expect(control(s().next).getAttribute('aria-disabled')).toBe('true');
    tap(s().Questionnaire_hand_hand_right);
    tap(s().next);
    await onTop(s().Questionnaire_posture_posture_title);
    tap(s().Questionnaire_posture_posture_up);
    tap(s().next);
    await onTop(s().Questionnaire_transmission_transmission_title);
    await vi.waitFor(() => expect(configCalls('writeHandedness')).toHaveLength(1));
    // Right is sent to the brush as 2, one above its profile value of 1. No scan may run, because
    // the link handed in at the start is carried through both pages and used for the write.
    expect(configCalls('writeHandedness')[0].args).toBe(2);
    expect(configCalls('startScan')).toHaveLength(0);
  });

  // The answer is an index into the three sheet items: 0 is the text, 1 the leave item and 2
  // cancel, while -1 means none was picked. Only 1 leaves the questionnaire.
  it.each([
    { answer: -1, left: false },
    { answer: 2, left: false },
    { answer: 1, left: true },
  ])('back asks first; sheet answer $answer leaves: $left', async ({ answer, left }) => {
    const sheets: unknown[] = [];
    host.mockMethodHandler('com.brivel.ui', (method, args) => {
      if (method !== 'showDialog') return null;
      sheets.push(args);
      return { index: answer };
    });
    // Leaving goes to the route the page was given, so '/device/list' has to be on the stack
    // beneath it.
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <p>device list</p>, name: '/device/list' },
    ]);
    const link = new BVBluetoothToothbrushConfigLink();
    // The mac only has to be non-empty: its presence is what makes back open the sheet instead of
    // popping the page.
    await open(BVProgramService.usedHandPage('/device/list', { bluetoothConfig: link, mac: 'AA' }));
    await onTop(s().Questionnaire_hand_hand_title);
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    const titles = (sheets[0] as { title: string }[]).map((i) => i.title);
    expect(titles).toEqual([
      s().Questionnaire_oralcondition_quit_description,
      s().Me_accountsetting_accountsetting_button,
      s().cancel,
    ]);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The questionnaire page was pushed without a name, so undefined as the last name means it is
    // still on top.
    expect(BVNavigator.routes().at(-1)?.name).toBe(left ? '/device/list' : undefined);
    // The event is reported as soon as back is pressed, without waiting for the sheet, so it is
    // counted once for each of the three answers.
    expect(tracked('QuitChooseUsedHandPage')).toHaveLength(1);
  });
});

describe('oral condition, charts and habits', () => {
  it('a failed load shows a retry that loads the questionnaire', async () => {
    api().script({ path: 'questionnaire/loadNew', status: 500 });
    await open(BVProgramService.toothDetailPage());
    await vi.waitFor(() => expect(topSection()?.querySelector('[role="alert"]')).toBeTruthy());
    tap(s().Questionnaire_load_failed_button);
    await vi.waitFor(() => expect(control('智齿')).toBeTruthy());
    expect(control(s().Questionnaire_oralcondition_oralcondition_none)).toBeTruthy();
  });

  it('a reply with fewer sections than the page needs leaves a retry, not a crash', async () => {
    // The reply counts as a success, code 0, but has no sections. It must end in the same retry
    // view as a failed load, and without a toast.
    api().script({ path: 'questionnaire/loadNew', body: { code: 0, data: [] } });
    await open(BVProgramService.toothDetailPage());
    await vi.waitFor(() => expect(topSection()?.querySelector('[role="alert"]')).toBeTruthy());
    expect(toasts).toEqual([]);
  });

  it('goes through the chosen charts to the habits and uploads every answer', async () => {
    await open(BVProgramService.toothDetailPage());
    await vi.waitFor(() => expect(control('牙龈问题')).toBeTruthy());
    tap('牙龈问题');
    tap('智齿');
    tap(s().next);

    await onTop(s().Questionnaire_oralcondition_wisdomteeth_title);
    // Marks are made out of order and tooth 4 is tapped twice, which sets and then clears it. From
    // 3, 1, 4, 4 the upload must hold [1, 3].
    tapTestId('wisdom-3');
    tapTestId('wisdom-1');
    tapTestId('wisdom-4');
    tapTestId('wisdom-4');
    // The count is taken just before the double click, so the check for one more route shows that
    // the second click pushed nothing.
    const before = routeCount();
    const next = control(s().next);
    fireEvent.click(next);
    fireEvent.click(next);
    // Caries were not chosen: the gums page follows, once.
    await onTop(s().Questionnaire_oralcondition_bleeding_title);
    expect(routeCount()).toBe(before + 1);
    tapTestId('swollen-5');
    tapTestId('swollen-2');
    tap('下一步');

    await onTop(s().Questionnaire_livinghabit_livinghabit_title);
    expect(control(s().next).getAttribute('aria-disabled')).toBe('true');
    tap('常喝咖啡或茶');
    tap('吸烟');
    tap(s().next);

    await onTop(s().Questionnaire_planing_planing_title);
    await vi.waitFor(() => expect(bodies('questionnaire/upload')).toHaveLength(1));
    // Each list comes out ascending whatever the order of taps: the gums option was tapped before
    // the wisdom teeth, yet oralOptions is [1, 3]. cariesZones is null, not empty, because that
    // chart was never shown.
    expect(bodies('questionnaire/upload')[0]).toEqual({
      wisdomToothZones: [1, 3],
      cariesZones: null,
      gumProblemZones: [2, 5],
      oralOptions: [1, 3],
      dietOptions: [11, 12],
      userId: USER,
    });
    expect(tracked('ClickToothDetailPageNext')).toHaveLength(0);
    // Two charts were passed, but a single event is expected, the one from the gums page.
    expect(tracked('ClickToothDetailMarkPageNext')).toEqual([
      { event: 'ClickToothDetailMarkPageNext', properties: { page: '牙龈' } },
    ]);
    await onTop(s().Aiplan_noplan_noplan_title);
  }, 20_000);

  it('changing the habits only: reasons, the none options and an update with the rest null', async () => {
    await open(<BVProgramChangePage route="/personal" />);
    await onTop(s().Aiplan_aiplan_changeplan_title);
    tap(s().Aiplan_aiplan_changeplan_item02);
    tap(s().Aiplan_aiplan_changeplan_item01);
    tap(s().next);
    await onTop(s().Questionnaire_oralcondition_oralcondition_title);
    await vi.waitFor(() => expect(control('智齿')).toBeTruthy());
    tap('智齿');
    // Choosing the none option after a tooth problem clears that choice. The page therefore has no
    // chart to open and uploads an empty list, which differs from null: the question was asked and
    // answered with nothing.
    tap(s().Questionnaire_oralcondition_oralcondition_none);
    tap(s().next);
    // The reasons hold 1: the habits are asked even though only the oral page was passed.
    await onTop(s().Questionnaire_livinghabit_livinghabit_title);
    expect(tracked('ClickToothDetailPageNext')).toHaveLength(0);
    tap(s().Questionnaire_oralcondition_oralcondition_none);
    tap(s().next);
    await vi.waitFor(() => expect(bodies('questionnaire/update')).toHaveLength(1));
    // The change road sends to `update` rather than `upload`. Zones stay null as no chart was
    // opened, while both option lists are empty because both pages were answered with none.
    expect(bodies('questionnaire/update')[0]).toEqual({
      wisdomToothZones: null,
      cariesZones: null,
      gumProblemZones: null,
      oralOptions: [],
      dietOptions: [],
      userId: USER,
    });
  });
  it('back to a chart keeps its marks, and Next again hands on the current ones, sorted', async () => {
    await open(BVProgramService.toothDetailPage());
    await vi.waitFor(() => expect(control('牙龈问题')).toBeTruthy());
    tap('牙龈问题');
    tap('龋齿');
    tap(s().next);
    await onTop(s().Questionnaire_oralcondition_caries_title);
    // Teeth 20, 3 and 14, in that order.
    for (const p of [27, 5, 21]) tapTestId(`decay-${p}`);
    tap(s().next);
    await onTop(s().Questionnaire_oralcondition_bleeding_title);
    // The caries page stayed on the stack under the gums page, so its marks must still be there.
    // Its Next has already run once and has to work again after the return.
    act(() => BVNavigator.handleBack());
    await onTop(s().Questionnaire_oralcondition_caries_title);
    const tooth20 = topSection()!.querySelector('[data-testid="decay-27"]')!;
    expect(tooth20.getAttribute('aria-checked')).toBe('true');
    tapTestId('decay-0');
    tap(s().next);
    await onTop(s().Questionnaire_oralcondition_bleeding_title);
    tap('下一步');
    await onTop(s().Questionnaire_livinghabit_livinghabit_title);
    tap('吸烟');
    tap(s().next);
    await vi.waitFor(() => expect(bodies('questionnaire/upload')).toHaveLength(1));
    // Position 0, added on the second visit, is tooth 8, so the marks 20, 3, 14, 8 are sent as [3,
    // 8, 14, 20]. The gums chart was opened and left unmarked, which gives [], while the wisdom
    // chart was not chosen and stays null.
    expect(bodies('questionnaire/upload')[0]).toEqual({
      wisdomToothZones: null,
      cariesZones: [3, 8, 14, 20],
      gumProblemZones: [],
      oralOptions: [2, 3],
      dietOptions: [11],
      userId: USER,
    });
  }, 20_000);

  it('changing the oral condition only: the last chart ends the questionnaire, nothing marked is []', async () => {
    await open(<BVProgramChangePage route="/personal" />);
    await onTop(s().Aiplan_aiplan_changeplan_title);
    tap(s().Aiplan_aiplan_changeplan_item01);
    tap(s().next);
    await vi.waitFor(() => expect(control('龋齿')).toBeTruthy());
    tap('龋齿');
    tap(s().next);
    await onTop(s().Questionnaire_oralcondition_caries_title);
    tap(s().next);
    await onTop(s().Questionnaire_planing_planing_title);
    await vi.waitFor(() => expect(bodies('questionnaire/update')).toHaveLength(1));
    // Here the habits were not among the reasons, so dietOptions is null, where the none option on
    // the habits page would give []. The caries chart was opened without a mark and gives [] as
    // well.
    expect(bodies('questionnaire/update')[0]).toEqual({
      wisdomToothZones: null,
      cariesZones: [],
      gumProblemZones: null,
      oralOptions: [2],
      dietOptions: null,
      userId: USER,
    });
    expect(tracked('ClickToothDetailMarkPageNext')).toEqual([
      { event: 'ClickToothDetailMarkPageNext', properties: { page: '龋齿' } },
    ]);
  });
});

describe('formulating page', () => {
  const answers = {
    wisdomToothZones: [2],
    cariesZones: [3, 14, 20],
    gumProblemZones: null,
    oralOptions: [1, 2],
    dietOptions: [13],
  };

  it('a failed upload keeps the answers and sends the same ones again', async () => {
    // The programme page must already be on the stack, because with this route the end of the wait
    // returns to it.
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <section aria-label="programme">programme</section>, name: '/program' },
    ]);
    api().script({ path: 'questionnaire/upload', status: 500 });
    await open(<BVProgramFormulatingPage route="/program" {...answers} />);
    await vi.waitFor(() =>
      expect(topSection()?.textContent).toContain(s().Questionnaire_planing_failed_description),
    );
    tap(s().Questionnaire_planing_failed_button);
    await vi.waitFor(() => expect(bodies('questionnaire/upload')).toHaveLength(2));
    const [first, again] = bodies('questionnaire/upload');
    expect(again).toEqual(first);
    // A partial match, since the body also carries the userId that the page was not given.
    expect(again).toMatchObject(answers);
    // The programme road returns to the programme page after the wait.
    await vi.waitFor(() => expect(BVNavigator.routes().at(-1)?.name).toBe('/program'), {
      timeout: FORMULATING_DELAY_MS + 5000,
    });
  }, 20_000);

  it('a page left during its wait opens nothing afterwards', async () => {
    await open(<BVProgramFormulatingPage route="/personal" {...answers} />);
    await vi.waitFor(() => expect(bodies('questionnaire/upload')).toHaveLength(1));
    // Gives the reply time to reach the page, so that back is pressed during the wait and not
    // during the upload.
    await new Promise((r) => setTimeout(r, 200));
    act(() => BVNavigator.handleBack());
    expect(BVNavigator.routes().at(-1)?.name).toBe('/personal');
    // Waits for the whole delay again plus 300 ms, so a timer left running would have fired before
    // the last check.
    await act(() => new Promise((r) => setTimeout(r, FORMULATING_DELAY_MS + 300)));
    expect(BVNavigator.routes().at(-1)?.name).toBe('/personal');
  }, 20_000);

  it('a page left just before its wait ends opens nothing while it slides out', async () => {
    // The server's reply reaches the page when the test hands it over, and the wait it starts
    // runs on a clock that moves only when the test moves it: 100 ms is no margin on real time.
    const held = holdQuestionnaireReply();
    await open(<BVProgramFormulatingPage route="/personal" {...answers} />);
    await vi.waitFor(() => expect(held.handOver).not.toBeNull());
    expect(bodies('questionnaire/upload')).toHaveLength(1);
    // The clock is faked after the request has finished in real time and before the reply is
    // handed over. The wait must start on the fake clock, or advancing it would not move that
    // wait.
    vi.useFakeTimers();
    act(() => held.handOver!());
    act(() => vi.advanceTimersByTime(FORMULATING_DELAY_MS - 100));
    act(() => BVNavigator.handleBack());
    // Back was pressed with 100 ms of the wait left, so 800 ms passes its end by 700 ms, and a
    // timer not stopped by leaving would show up as an extra route.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/personal']);
  });
});

// A sign-out lays the welcome page over the questionnaire, which stays on the stack beneath it: a
// reply that comes for the account that has gone must neither open a page over the welcome page
// nor take it away.
describe('a reply that comes after a sign-out', () => {
  const WELCOME = 'welcome-after-sign-out';
  function signOut() {
    // The account goes before the welcome page is pushed, so a reply arriving from here on finds
    // no signed-in user. storeProfileAnswer then writes nothing, as the user id no longer matches.
    BVAccountManager.instance.setUserModel(null);
    act(() => void BVNavigator.push(<section aria-label={WELCOME} />, { fullscreenDialog: true }));
  }

  it.each(ANSWERED_PAGES)('$name: the welcome page stays on top', async (c) => {
    await open(c.page());
    await onTop(c.title());
    api().script({ path: 'userAttribute/upload', delayMs: 150 });
    tap(c.answer());
    tap(s().confirm);
    // Signing out waits until the request is on its way, so the case tested is a late reply and
    // not an upload that was never sent.
    await vi.waitFor(() => expect(bodies('userAttribute/upload')).toHaveLength(1));
    signOut();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(topTitle()).toBe(WELCOME);
    // Two base routes, the questionnaire page and the welcome page. The count also catches a page
    // slipped in beneath, or the questionnaire page taken away.
    expect(routeCount()).toBe(4);
    expect(configCalls('startScan')).toHaveLength(0);
  });

  // The two undefined names are the formulating page and the welcome page above it. With
  // '/program' the end of the wait normally goes back to a route beneath them both, which would
  // take the welcome page along.
  it.each([
    ['/program', ['/', '/program', undefined, undefined]],
    ['/personal', ['/', '/personal', undefined, undefined]],
  ])('formulating with the route %s: the welcome page stays on top', async (route, names) => {
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <section aria-label="back here">back here</section>, name: route },
    ]);
    const held = holdQuestionnaireReply();
    await open(<BVProgramFormulatingPage route={route} oralOptions={[1]} />);
    await vi.waitFor(() => expect(held.handOver).not.toBeNull());
    vi.useFakeTimers();
    act(() => held.handOver!());
    signOut();
    // Runs 500 ms past the end of the wait, so the stack is compared after the moment when the
    // page would have moved on.
    await act(() => vi.advanceTimersByTimeAsync(FORMULATING_DELAY_MS + 500));
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(names);
    expect(topTitle()).toBe(WELCOME);
  });
});
