/*
 * Drives the coach's scan page against a simulated brush, or against a bare native channel where
 * the test sends each event itself, all on a fake clock. Pushed pages, the commands sent on the
 * record channel and the failure view are what the tests read. They follow a search from finding
 * bound brushes, through connecting and waiting for brushing, to the live page or to failure.
 * Others cover retrying, pausing the app, leaving the page, and keeping the app's own record sync
 * off the link meanwhile. A test must set the brush and the bound list before it opens the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RECORD_METHOD_CHANNEL,
  RECORD_STATE_EVENT,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_channel';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import {
  mayStartRecordSync,
  setRecordLinkReleaser,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import {
  bareLinkHost,
  freshBrushSide,
} from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import { BVPersonalCocachGuidePage } from './bv_personal_coach_guide_page';
import { BVPersonalCoachScanPage, SEARCH_LIMIT_MS } from './bv_personal_coach_scan_page';

let host: WebChannelHost;
let brush: BrushControl;
let pushed: ReactElement<Record<string, unknown>>[];
/**
 * MAC addresses the account reports as bound. The list is read when the page asks for it, so a
 * test may replace it up to the moment it calls open().
 */
let bound: string[];
const OTHER = 'C8:47:8C:00:12:99';

beforeEach(() => {
  // Comes first, so that timers started by the simulated phone and by the page run on the same
  // fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ host, brush } = freshBrushSide('android'));
  pushed = [];
  bound = [DEMO_MAC];
  vi.spyOn(BVNavigator, 'push').mockImplementation((page) => {
    pushed.push(page as ReactElement<Record<string, unknown>>);
    return Promise.resolve(undefined);
  });
  // Answers through the success callback straight away with one device model for each bound
  // address, so no request is involved.
  vi.spyOn(BVAccountManager.instance, 'refreshDevice').mockImplementation(async (o = {}) => {
    o.success?.(bound.map((mac) => BVDeviceModel.fromJson({ mac })));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promises settle between timers, and act applies the React updates they
 * cause.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sent = (method: string) => host.callsOn(RECORD_METHOD_CHANNEL, method);
/**
 * The arguments of each connect command in the order sent, which shows both which brushes were
 * tried and in what sequence.
 */
const connected = () => sent('connectDevice').map((c) => c.args);
/**
 * Tells whether the failure view is on screen, not whether a connection has failed.
 */
const failed = () => screen.queryByTestId('coach-scan-failed') !== null;

async function open(returnRoute?: string) {
  const view = render(<BVPersonalCoachScanPage returnRoute={returnRoute} />);
  // Advancing by 0 ms lets the promises and timers already due on mount finish, without using up
  // any of the search time.
  await run(0);
  return view;
}

describe('search', () => {
  it('opens the live page as soon as a brush that is brushing has been connected', async () => {
    brush.playBrushing('correct', { alreadyBrushing: true });
    await open('/');
    await run(200);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].type).toBe(BVPersonalCocachGuidePage);
    expect(pushed[0].props.returnRoute).toBe('/');
    // A brush that reports on connecting that it is already brushing needs no live samples to
    // prove it.
    expect(sent('readRealTimeData')).toHaveLength(0);
  });

  it('opens the live page once, on the second live sample of a brush that starts brushing', async () => {
    await open();
    await run(60);
    expect(sent('readRealTimeData')).toHaveLength(1);
    // At 160 ms there is still no live page, so a single sample is not enough; by 260 ms the
    // second has come in.
    await run(100);
    expect(pushed).toHaveLength(0);
    await run(100);
    expect(pushed).toHaveLength(1);
    // Samples keep arriving during this second and must not push the page again.
    await run(1000);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].props.returnRoute).toBeUndefined();
  });

  // The releaser notes how many record commands had been sent when it was called. The list must
  // hold just the count from before the page opened, which proves one release, ahead of the page's
  // first command.
  it("ends the app's own use of the record link (a sync still reading) before it starts", async () => {
    const callsWhenReleased: number[] = [];
    setRecordLinkReleaser(() => {
      callsWhenReleased.push(host.callsOn(RECORD_METHOD_CHANNEL).length);
      return false;
    });
    try {
      const before = host.callsOn(RECORD_METHOD_CHANNEL).length;
      await open();
      await run(200);
      expect(callsWhenReleased).toEqual([before]);
      expect(host.callsOn(RECORD_METHOD_CHANNEL).length).toBeGreaterThan(before);
    } finally {
      // The releaser is kept at module level, so it must be cleared or it would act in later
      // tests.
      setRecordLinkReleaser(null);
    }
  });

  // The columns after the name are whether the brush is brushing, whether the releaser reports a
  // sync cut short, whether a sync asks to start meanwhile, and the reloads expected on leaving.
  it.each([
    ['left before a session, a sync it cut short is started again', false, true, false, 1],
    ['left before a session, a sync kept from starting is started', false, false, true, 1],
    ['left after the live page opened, the result page reloads instead', true, true, true, 0],
    ['left with no sync cut short, nothing is reloaded', false, false, false, 0],
  ])('%s', async (_name, brushing, cutSync, syncAsked, reloads) => {
    const reload = vi.fn();
    bus.on(BVBusType.homeReload, reload);
    // The return value tells the page whether a running sync was stopped to free the link.
    setRecordLinkReleaser(() => cutSync);
    try {
      if (brushing) brush.playBrushing('correct', { alreadyBrushing: true });
      const view = await open();
      await run(200);
      // A home sync that would start now (a slow reply of the home page) does not.
      if (syncAsked) expect(mayStartRecordSync()).toBe(false);
      expect(pushed).toHaveLength(brushing ? 1 : 0);
      // The reload has to wait until the page is gone, as the page is still using the link.
      expect(reload).not.toHaveBeenCalled();
      view.unmount();
      expect(reload).toHaveBeenCalledTimes(reloads);
      // Leaving gives the link back in every row, including those without a reload.
      expect(mayStartRecordSync()).toBe(true);
    } finally {
      setRecordLinkReleaser(null);
      bus.off(BVBusType.homeReload);
    }
  });

  it('never connects a found brush that is not bound', async () => {
    brush.addBrush({ mac: OTHER });
    // With nothing bound, neither the added brush nor the one the simulator starts with may be
    // connected.
    bound = [];
    await open();
    await run(200);
    expect(connected()).toEqual([]);
    expect(failed()).toBe(true);
    // Read out as news, not only drawn.
    expect(screen.getByRole('alert').textContent).toBe(S.current.Coach_coach_scan_fail_description);
  });

  it('goes round two bound brushes that are not brushing until the countdown has run out', async () => {
    brush.addBrush({ mac: OTHER });
    bound = [DEMO_MAC, OTHER];
    await open();
    await run(7_000);
    const macs = connected();
    // Only the first four are compared: they show the alternation, and the number of further
    // rounds is not fixed.
    expect(macs.slice(0, 4)).toEqual([DEMO_MAC, OTHER, DEMO_MAC, OTHER]);
    expect(failed()).toBe(false);
    await run(2_000);
    expect(failed()).toBe(true);
    expect(sent('stop').length).toBeGreaterThanOrEqual(1);
    // With two candidates the page moves on to the next brush instead of asking an idle one for
    // live samples.
    expect(sent('readRealTimeData')).toHaveLength(0);
  });
});

describe('going round several brushes', () => {
  const A = DEMO_MAC;
  const B = OTHER;
  // What a brush reports once connected. A startState of 0 makes the page move on to the next
  // brush, and 1 makes it open the live page; the other values are the same in each call.
  const info = (mac: string, startState: number) => ({
    mac,
    electricity: 3.9,
    startState,
    bom: {
      version: 1,
      bomVersion: 3,
      year: 2024,
      month: 5,
      deviceId: 1,
      shortBom: 1,
      shortFactoryId: 1,
    },
  });

  /** The page over a native side the test speaks for: A is connected first and is not brushing. */
  async function rotatingToB() {
    const native = bareLinkHost([RECORD_METHOD_CHANNEL, RECORD_STATE_EVENT]);
    // Replaces the host from beforeEach, so that connected() and sent() read the commands sent to
    // this one.
    host = native.host;
    // Sends one record event as the native side would. The address says which brush it is about,
    // and the scan result goes without one because it concerns no single brush.
    const send = (state: R, data: unknown, mac?: string) =>
      act(() =>
        native.send(RECORD_STATE_EVENT, { state, data, currentDevice: mac ? { mac } : {} }),
      );
    bound = [A, B];
    await open();
    // Finding both connects A. A's report of 0 then makes the page connect B, so each test using
    // this helper starts with B being connected and A left behind.
    await send(R.scanSuccess, [{ mac: A }, { mac: B }]);
    await send(R.readUTCInfo, info(A, 0), A);
    expect(connected()).toEqual([A, B]);
    return send;
  }

  it.each([
    ['drops', R.autoDisconnect],
    ['reports a failed connection', R.connectFail],
  ])('the brush left behind that then %s does not break the next one', async (_name, state) => {
    const send = await rotatingToB();
    await send(state, '', A);
    // No third connect command: the late event about A must not be taken for a failure of B.
    expect(connected()).toEqual([A, B]);
    await send(R.readUTCInfo, info(B, 1), B);
    expect(pushed).toHaveLength(1);
  });

  it('the drop of the brush left behind, arriving once the live page is open, does not end the session', async () => {
    const send = await rotatingToB();
    await send(R.readUTCInfo, info(B, 1), B);
    expect(pushed).toHaveLength(1);
    // The replaced push only records the page, so the live page is drawn by hand; it has to be
    // mounted to receive the events that follow.
    render(pushed[0]);
    await send(R.autoDisconnect, '', A);
    expect(pushed).toHaveLength(1);
    // The same event about the connected brush does count, which shows that the address makes the
    // difference.
    await send(R.autoDisconnect, '', B);
    expect(pushed).toHaveLength(2);
  });

  it('the brush being connected that drops is followed by the next one', async () => {
    const send = await rotatingToB();
    await send(R.autoDisconnect, '', B);
    // After the last brush the round starts over with A.
    expect(connected()).toEqual([A, B, A]);
  });
});

describe('failure view', () => {
  // The number is the time in milliseconds by which the failure view must be up. The first four
  // fail on an event well before the search limit; the last has none and needs the whole limit.
  it.each<[string, (b: BrushControl) => void, number]>([
    ['the scan finds nothing', (b) => b.setBluetooth(false), 500],
    ['the connection fails', (b) => b.failNext('connect'), 200],
    ['the connection times out', (b) => b.failNext('connectTimeout'), 500],
    [
      'the brush is lost before the live page',
      (b) => {
        // Brushes for a tenth of a second and then drops, which is before the live page opens.
        b.playBrushing({ segments: [{ zone: 14, seconds: 0.1 }], end: 'disconnect' });
      },
      500,
    ],
    ['the brush never starts brushing', (b) => b.playBrushing('notBrushing'), SEARCH_LIMIT_MS],
  ])('shows when %s, and stops the link', async (_name, setup, within) => {
    setup(brush);
    await open();
    await run(within);
    expect(failed()).toBe(true);
    expect(pushed).toHaveLength(0);
    // Runs another full limit, so a timer or event left over from the failed search would have
    // time to open a page.
    await run(SEARCH_LIMIT_MS);
    expect(pushed).toHaveLength(0);
  });

  it('waits for a brush that has not started brushing until the limit', async () => {
    brush.playBrushing('notBrushing');
    await open();
    // Stops 100 ms short of the limit and then steps onto it, so both an early and a late failure
    // are caught.
    await run(SEARCH_LIMIT_MS - 100);
    expect(failed()).toBe(false);
    await run(100);
    expect(failed()).toBe(true);
    expect(sent('stop')).toHaveLength(1);
  });

  it('counts its limit only while the app is in front', async () => {
    brush.playBrushing('notBrushing');
    await open();
    // Paused right after opening, so practically the whole limit is still left when the app comes
    // back.
    act(() => host.emit('pause'));
    // Twice the limit passes in the background. If that time counted, the failure view would be up
    // by the check below.
    await run(SEARCH_LIMIT_MS * 2);
    act(() => host.emit('resume'));
    await run(SEARCH_LIMIT_MS - 100);
    expect(failed()).toBe(false);
    await run(100);
    expect(failed()).toBe(true);
  });

  it('a retry searches afresh and can still reach the live page', async () => {
    brush.playBrushing('notBrushing');
    await open();
    await run(SEARCH_LIMIT_MS);
    expect(failed()).toBe(true);

    // Found again, the brush is the only candidate: it is asked for live samples, not cycled.
    brush.playBrushing('correct');
    fireEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    expect(failed()).toBe(false);
    await run(500);
    // Two connects to the same address, one from each search; cycling would have added more.
    expect(connected()).toEqual([DEMO_MAC, DEMO_MAC]);
    // One request for each search, as the brush has to be asked again after the new connection.
    expect(sent('readRealTimeData')).toHaveLength(2);
    expect(pushed).toHaveLength(1);
  });
});

it('stops the link and opens nothing once the user has backed out', async () => {
  const view = await open();
  // Leaves in the middle of the search, before the live page could open.
  await run(40);
  view.unmount();
  await run(1000);
  expect(sent('stop')).toHaveLength(1);
  expect(pushed).toHaveLength(0);
});

it('what the brush sends while the page slides out after back opens nothing', async () => {
  // With the real navigator the page stays mounted for a while after back, and that is the stretch
  // this test is about.
  vi.mocked(BVNavigator.push).mockRestore();
  render(<BVNavigatorHost />);
  act(() =>
    BVNavigator.resetStack([
      { page: <div />, name: '/' },
      { page: <div />, name: '/coach' },
    ]),
  );
  act(() => void BVNavigator.push(<BVPersonalCoachScanPage />));
  await run(60);
  // Makes sure that live samples have been asked for, so there really are some on their way when
  // back is pressed.
  expect(sent('readRealTimeData')).toHaveLength(1);
  act(() => BVNavigator.handleBack());
  await run(1000);
  // Checked a second later, when the samples that would have opened the live page have had time to
  // arrive.
  expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/coach']);
  expect(screen.queryByTestId('page-coach-live')).toBeNull();
});
