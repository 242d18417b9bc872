/*
 * Drives the live coaching page with a fake record link and fake timers, and reads the outcome
 * from the result page it tries to push. Tests send samples and disconnects through the callback
 * the page installed on the link, then move the clock to reach the silence and session limits.
 * Most of them stub the navigator and inspect the pushed element's props, so the result page
 * itself is not rendered. The recurring rule is that a session ends once, whichever cause comes
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { BVBluetoothbrushRealTimeModel } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_real_time_model';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { webHost } from '@/platform/web_host';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import {
  BVPersonalCocachGuidePage,
  LIVE_LIMIT_MS,
  LIVE_SILENCE_MS,
} from './bv_personal_coach_guide_page';
import { BVPersonalCoachPaperPage } from './bv_personal_coach_paper_page';

let pushed: ReactElement<Record<string, unknown>>[];

/** A record link that records what the page asks of it and lets the test send its events. */
function fakeLink() {
  // Holds just the members the page touches. The page writes its callback onto this same object,
  // which is how send can reach it later; before that the callback is null and send does nothing.
  const link = {
    responseCompletion: null as BVBluetoothToothbrushRecordLink['responseCompletion'],
    readRealTimeData: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
  };
  const send = (state: R, data: unknown = '') =>
    act(() => link.responseCompletion?.(state, new BVBluetoothToothbrushDevice('M'), data));
  // Wraps the zone in the real model class, because the page reads the area only from an instance
  // of it.
  const sample = (area?: number) => {
    const m = new BVBluetoothbrushRealTimeModel();
    m.area = area;
    return send(R.realTimeData, m);
  };
  return { link, send, sample, asLink: link as unknown as BVBluetoothToothbrushRecordLink };
}

/**
 * The async variant lets promise callbacks run between timers, and act flushes the state updates
 * they cause.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  pushed = [];
  vi.spyOn(BVNavigator, 'push').mockImplementation((page) => {
    pushed.push(page as ReactElement<Record<string, unknown>>);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  bus.off(BVBusType.changeImage);
});

describe('live page', () => {
  it('takes the link over and asks it for live samples', () => {
    const { link, asLink } = fakeLink();
    const before = vi.fn();
    link.responseCompletion = before;
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    expect(link.responseCompletion).not.toBe(before);
    expect(link.readRealTimeData).toHaveBeenCalledTimes(1);
  });

  it.each<[string, R[]]>([
    ['the brush drops', [R.autoDisconnect]],
    ['the connection is ended', [R.manualDisconnect]],
    ['both disconnects arrive', [R.autoDisconnect, R.manualDisconnect]],
  ])('opens one result page with the counts by name when %s', async (_name, states) => {
    const { send, sample, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} returnRoute="/" />);
    await run(1000);
    await sample(9);
    await run(1000);
    for (const state of states) await send(state);
    // Arrives after the end, so neither it nor the five seconds that follow may change the result:
    // two seconds elapsed and the one wrong zone from the earlier sample, on a single pushed page.
    await sample(14);
    await run(5000);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].type).toBe(BVPersonalCoachPaperPage);
    expect(pushed[0].props).toEqual({
      returnRoute: '/',
      elapsed: 2,
      wrongCount: 1,
      harmfulCount: 0,
    });
  });

  it('feeds a sample without a zone to the guide as an empty one', async () => {
    const { send, sample, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    await run(1000);
    await sample(undefined);
    await send(R.autoDisconnect);
    // The missing zone reaches the guide as null and is counted as wrong rather than being
    // skipped.
    expect(pushed[0].props.wrongCount).toBe(1);
  });

  it('ends by itself when the brush falls silent, and stops the link', async () => {
    const { link, sample, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    // Four gaps of 9 s add up to 36 s, well past the 10 s silence limit, yet none reaches it alone
    // since each sample starts the wait again.
    for (let i = 0; i < 4; i++) {
      await run(LIVE_SILENCE_MS - 1000);
      await sample(14);
    }
    expect(pushed).toHaveLength(0);
    await run(LIVE_SILENCE_MS);
    expect(pushed).toHaveLength(1);
    expect(link.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after 30 s of samples', 30, 29],
    ['without a single sample', 0, 0],
  ])(
    'a brush that falls silent %s is credited only with the time it sent samples',
    async (_n, seconds, credited) => {
      const { sample, asLink } = fakeLink();
      render(<BVPersonalCocachGuidePage recordLink={asLink} />);
      // With 30 rounds the samples fall at seconds 0 to 29. Silence ends the session at second 39,
      // and the smaller of 39 and 29 is credited. With no rounds the wait armed on mount runs out
      // at 10 s, and the last sample time is still 0.
      for (let t = 0; t < seconds; t++) {
        await sample(14);
        await run(1000);
      }
      await run(LIVE_SILENCE_MS);
      expect(pushed).toHaveLength(1);
      expect(pushed[0].props.elapsed).toBe(credited);
    },
  );

  it('away from the app, the brush is not taken as silent: its held samples carry on the session', async () => {
    const { link, sample, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    await sample(14);
    act(() => webHost().emit('pause'));
    // Three times the silence limit passes while paused. The 9 s after the resume are again below
    // the limit, so the next sample still finds the session open.
    await run(LIVE_SILENCE_MS * 3);
    act(() => webHost().emit('resume'));
    await run(LIVE_SILENCE_MS - 1000);
    await sample(14);
    expect(pushed).toHaveLength(0);
    expect(link.stop).not.toHaveBeenCalled();
    // Back in front, silence counts again.
    await run(LIVE_SILENCE_MS);
    expect(pushed).toHaveLength(1);
  });

  it('ends at the limit of a coached brushing even while samples come', async () => {
    const { sample, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    // The limit of 600 s is covered in 120 rounds of 5 s, each too short to count as silence. The
    // full 600 s are credited, not the 595 s of the last sample, because that cut applies only to
    // an end by silence.
    for (let t = 0; t < LIVE_LIMIT_MS; t += 5000) {
      await sample(14);
      await run(5000);
    }
    expect(pushed).toHaveLength(1);
    expect(pushed[0].props.elapsed).toBe(LIVE_LIMIT_MS / 1000);
  });

  it('can be ended by the user, once', async () => {
    const { link, send, asLink } = fakeLink();
    render(<BVPersonalCocachGuidePage recordLink={asLink} />);
    await run(3000);
    const end = screen.getByRole('button', { name: '完成' });
    fireEvent.click(end);
    // The second tap and the disconnect after it find the session already ended, so the link is
    // not stopped again and no second page is pushed.
    fireEvent.click(end);
    await send(R.manualDisconnect);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].props.elapsed).toBe(3);
    expect(link.stop).toHaveBeenCalledTimes(1);
  });

  it('stays where it is on the system back', () => {
    // Puts the real push back, since this test works on a real route stack instead of the recorded
    // pages.
    vi.mocked(BVNavigator.push).mockRestore();
    const { asLink } = fakeLink();
    render(<BVNavigatorHost />);
    act(() =>
      BVNavigator.resetStack([
        { page: <div />, name: '/' },
        { page: <BVPersonalCocachGuidePage recordLink={asLink} /> },
      ]),
    );
    // The page's own back handler takes the event and does nothing, so both routes must remain.
    act(() => BVNavigator.handleBack());
    expect(BVNavigator.routes()).toHaveLength(2);
    expect(screen.getByTestId('page-coach-live')).toBeTruthy();
  });
});
