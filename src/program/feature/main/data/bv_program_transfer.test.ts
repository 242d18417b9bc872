/*
 * Checks how a programme, a brushing time or a hand gets from a BVProgramTransfer into a brush,
 * and what is reported to the server afterwards. Most tests connect a real link to the simulated
 * brush, start the transfer, wait for one of the two view callbacks and then read the brush, the
 * channel calls and the requests. Where the moment or the content of an answer matters, a scripted
 * link or a silent channel stands in for the brush. The brush, the request layer and the signed-in
 * user are set afresh before each test, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { webHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import {
  BVProgramTransfer,
  formatModelGroupData,
  transferProblem,
  WRITE_TIMEOUT_MS,
} from './bv_program_transfer';

installRequestIdentity();

const server = serveLoopbackApi();
/**
 * Read through a function, because server.current is looked up at the moment of use and not when
 * the module loads.
 */
const api = () => server.current.api;

let brush: BrushControl;

// The brush side must be fresh, since several tests expect null for whatever was not written. User
// 10001 is the id that the expected request bodies carry.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ brush } = freshBrushSide());
  resetRequestLayer();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  webHost().mockMethodHandler(SENSORS_CHANNEL, () => null);
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});
// Real timers have to come back even after a failed test. With setTimeout still faked, a later
// test that sleeps for real, such as the one of 2300 ms, would never wake up.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const zone = (frequency: number[] | null, dutyCycle: number[] | null) => ({ frequency, dutyCycle });
/**
 * A programme that passes the checks before the first write as long as its zones fit. The extra
 * fields are spread last, so a test can replace a default, for example { duration: null } for a
 * programme without a brushing time.
 */
const programme = (zones: ReturnType<typeof zone>[], extra: Record<string, unknown> = {}) =>
  BVProgramModel.fromJson({
    programmeId: 5001,
    duration: 150,
    dominantHand: 1,
    zonePatterns: zones,
    ...extra,
  });
/**
 * The arguments of the tracking calls made so far. They are read from the web host's call record,
 * so the tests see what was sent and not what was meant to be sent.
 */
const tracked = () =>
  webHost()
    .callsOn(SENSORS_CHANNEL, 'track')
    .map((c) => c.args);

/**
 * Brings a link to the point where a page would start a transfer. The states come through
 * callbacks, not through the awaited promises, so it waits for scanSuccess before connecting and
 * for readUTCInfo before handing the link out.
 */
async function connectedLink(): Promise<BVBluetoothToothbrushConfigLink> {
  const link = new BVBluetoothToothbrushConfigLink();
  const states: C[] = [];
  await link.startWithCompletion((s) => states.push(s));
  await vi.waitFor(() => expect(states).toContain(C.scanSuccess));
  await link.connectDevice(DEMO_MAC, (s) => states.push(s));
  await vi.waitFor(() => expect(states).toContain(C.readUTCInfo));
  return link;
}

/**
 * Method names sent to the native side, oldest first. The list also holds the calls connectedLink
 * made, so a test that wants only its own calls notes the length first and slices from there.
 */
const configCalls = () =>
  webHost()
    .callsOn('com.brivel.bluetooth/toothbrush_config_method')
    .map((c) => c.method);
/**
 * Filtering by the prefix leaves out connectDevice and stop, so an empty list means that nothing
 * was sent to be stored in the brush.
 */
const writes = () => configCalls().filter((m) => m.startsWith('write'));

/**
 * The two outcomes a transfer can show. Being spies, they let a test check both that one was
 * called and that the other was not.
 */
function view() {
  return { showFailed: vi.fn(), openSuccess: vi.fn() };
}

/** Tries again: the brush is connected first, then the whole programme goes in. */
async function tryAgainReconnects(flow: BVProgramTransfer, v: ReturnType<typeof view>) {
  // Counted before the attempt, so that the first connection and the writes of an earlier attempt
  // stay out of the comparison.
  const before = configCalls().length;
  flow.transferToDevice();
  await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1));
  // The exact list matters: the connection comes before the first write, and the writes start
  // again from the brushing time even if an earlier attempt had got further.
  expect(configCalls().slice(before)).toEqual([
    'connectDevice',
    'writeTeethTime',
    'writeHandedness',
    'writeModeGroup',
  ]);
}

describe('mode group from the zone patterns', () => {
  it.each([
    ['single-phase only', [zone([260], [50]), zone([240], [45])], [[260, 240]], [[50, 45]]],
    [
      'one two-phase pattern splits every list',
      [zone([260], [50]), zone([220, 200], [40, 35])],
      [
        [260, 220],
        [260, 200],
      ],
      [
        [50, 40],
        [50, 35],
      ],
    ],
    ['two phases with one duty cycle', [zone([220, 200], [40])], [[220], [200]], [[40], [40]]],
    ['no patterns', [], [[]], [[]]],
  ])('%s', (_, zones, frequency, dutyRatio) => {
    // With one pattern at 260 and another at 220 then 200, two lists come out, one per phase. The
    // single-phase pattern repeats its 260 in both, giving [260, 220] and [260, 200], so the lists
    // stay equally long. A lone duty cycle of 40 is repeated in the same way. No patterns gives
    // one empty list, which is still a valid group and not null.
    expect(formatModelGroupData(programme(zones))).toEqual({ groupId: 5001, frequency, dutyRatio });
  });

  it.each([
    ['three frequencies', zone([1, 2, 3], [1, 2, 3])],
    ['no frequency', zone(null, [50])],
    ['no duty cycle', zone([260], null)],
    ['an empty duty cycle', zone([260], [])],
  ])('%s gives no map', (_, z) => {
    // A good pattern stands beside the bad one on purpose: a single pattern that cannot be mapped
    // voids the whole group, instead of being left out of it.
    expect(formatModelGroupData(programme([zone([260], [50]), z]))).toBeNull();
  });
});

describe('writing into the simulated brush', () => {
  it('a programme goes in as time, hand and mode group, and the write is reported', async () => {
    const link = await connectedLink();
    const v = view();
    const model = programme([zone([260], [50]), zone([220, 200], [40, 35])]);
    new BVProgramTransfer({ bluetoothConfig: link, model, isProgram: true }, v).transferToDevice();
    await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1));
    // The programme's hand 1 is stored as handedness 2, and further down hand 0 is stored as 1:
    // the brush's numbers are one higher than the server's.
    expect(brush.brush()).toMatchObject({
      teethTime: 150,
      handedness: 2,
      modeGroup: {
        groupId: 5001,
        frequency: [
          [260, 220],
          [260, 200],
        ],
        dutyRatio: [
          [50, 40],
          [50, 35],
        ],
      },
    });
    // Waited for separately, because the success page does not depend on the server's reply and
    // may open before the request has arrived.
    await vi.waitFor(() => expect(api().requestsTo('programme/uploadWriteRecord')).toHaveLength(1));
    expect(JSON.parse(api().requestsTo('programme/uploadWriteRecord')[0].body)).toEqual({
      programmeId: 5001,
      userId: 10001,
    });
    expect(tracked()).toContainEqual({
      event: 'TransferProgram',
      properties: { transfer_result: '成功' },
    });
    expect(v.showFailed).not.toHaveBeenCalled();
  });

  it('a failed mode group shows the failure; trying again writes time and hand first', async () => {
    const link = await connectedLink();
    const v = view();
    const calls = () =>
      webHost()
        .callsOn('com.brivel.bluetooth/toothbrush_config_method')
        .map((c) => c.method);
    // Only the next mode group write fails, so the second attempt on the same transfer can
    // succeed.
    brush.failNext('modeGroup');
    const flow = new BVProgramTransfer(
      { bluetoothConfig: link, model: programme([zone([260], [50])]), isProgram: true },
      v,
    );
    flow.transferToDevice();
    await vi.waitFor(() => expect(v.showFailed).toHaveBeenCalledTimes(1));
    expect(brush.brush()?.modeGroup).toBeNull();
    expect(tracked()).toContainEqual({
      event: 'TransferProgram',
      properties: { transfer_result: '失败' },
    });
    const before = calls().length;
    flow.transferToDevice();
    await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1));
    // No connectDevice this time: a refused write leaves the connection up. The time and the hand
    // are written again although the brush had already accepted them.
    expect(calls().slice(before)).toEqual(['writeTeethTime', 'writeHandedness', 'writeModeGroup']);
  });

  it('patterns that do not fit fail before anything is written', async () => {
    const link = await connectedLink();
    const v = view();
    // Three frequencies cannot be split into one or two phases. The mode group goes in last, so
    // without a check up front the time and the hand would already have changed in the brush.
    const model = programme([zone([1, 2, 3], [1, 2, 3])]);
    new BVProgramTransfer({ bluetoothConfig: link, model, isProgram: true }, v).transferToDevice();
    await vi.waitFor(() => expect(v.showFailed).toHaveBeenCalledTimes(1));
    expect(brush.brush()).toMatchObject({ teethTime: null, handedness: null, modeGroup: null });
    expect(writes()).toEqual([]);
    expect(v.openSuccess).not.toHaveBeenCalled();
  });

  it.each(['teethTime', 'handedness'] as const)(
    'a failed %s write stops the sequence',
    async (step) => {
      const link = await connectedLink();
      const v = view();
      brush.failNext(step);
      new BVProgramTransfer(
        { bluetoothConfig: link, model: programme([zone([260], [50])]), isProgram: true },
        v,
      ).transferToDevice();
      await vi.waitFor(() => expect(v.showFailed).toHaveBeenCalledTimes(1));
      // The mode group is the last of the three writes, so null here shows that the sequence did
      // not run on past the failed step.
      expect(brush.brush()?.modeGroup).toBeNull();
    },
  );

  // A model with a duration and nothing else, plus sections whose duration options stand at index
  // 2; the two empty sections before it hold that position. For 150 s the time is 2.5 minutes,
  // which fits both '2.5' and '2.50' when compared as numbers, while '2' differs and 'x' is no
  // number.
  function durationOnly(seconds: number) {
    const sections = [
      { options: [] },
      { options: [] },
      {
        options: [
          { id: 21, description: '2' },
          { id: 22, description: '2.5' },
          { id: 24, description: '2.50' },
          { id: 25, description: 'x' },
        ],
      },
    ].map((s) => BVProgramOralEatingModel.fromJson(s));
    return { model: BVProgramModel.fromJson({ duration: seconds }), sections };
  }

  it('a brushing time alone reports every matching duration option', async () => {
    const link = await connectedLink();
    const v = view();
    const { model, sections } = durationOnly(150);
    new BVProgramTransfer(
      { bluetoothConfig: link, model, isProgram: true, sections },
      v,
    ).transferToDevice();
    await vi.waitFor(() =>
      expect(api().requestsTo('questionnaire/updateDuration')).toHaveLength(2),
    );
    expect(
      api()
        .requestsTo('questionnaire/updateDuration')
        .map((r) => JSON.parse(r.body).durationOption),
    ).toEqual([22, 24]);
    // Two options were reported, yet the success page opens once: it follows the brush's
    // confirmation and not the number of requests.
    expect(v.openSuccess).toHaveBeenCalledTimes(1);
    expect(brush.brush()).toMatchObject({ teethTime: 150, handedness: null, modeGroup: null });
    expect(tracked()).toContainEqual({
      event: 'TransferDurationSuccess',
      properties: { transfer_duration: '2.5min' },
    });
  });

  it('a brushing time that matches no option, or without sections, still succeeds', async () => {
    const link = await connectedLink();
    const v = view();
    new BVProgramTransfer(
      { bluetoothConfig: link, model: durationOnly(125).model, isProgram: true, sections: null },
      v,
    ).transferToDevice();
    await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1));
    // Gives a stray request time to arrive. Without the pause, the count of 0 could pass merely
    // because it was taken too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(api().requestsTo('questionnaire/updateDuration')).toHaveLength(0);
  });

  it('the hand alone is written, the link stopped, and success follows 2 s later', async () => {
    const link = await connectedLink();
    const v = view();
    const model = BVProgramModel.fromJson({ dominantHand: 0, brushingPosture: 1 });
    new BVProgramTransfer({ bluetoothConfig: link, model, isProgram: false }, v).transferToDevice();
    await vi.waitFor(() => expect(brush.brush()?.handedness).toBe(1));
    const methods = () =>
      webHost()
        .callsOn('com.brivel.bluetooth/toothbrush_config_method')
        .map((c) => c.method);
    await vi.waitFor(() => expect(methods()).toContain('stop'));
    // The link is stopped first and the page opens later, so at this point success must still be
    // pending.
    expect(v.openSuccess).not.toHaveBeenCalled();
    // The default limit of waitFor is 1 s, shorter than the 2 s delay, so a longer one is given.
    await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(brush.brush()?.teethTime).toBeNull();
  });

  it.each([
    ['a second confirmation', C.writeHandednessSuccess],
    ['the brush going away', C.autoDisconnect],
  ])('once the hand is confirmed, %s changes nothing: one success page', async (_n, after) => {
    // Just the two timeout functions are faked: that is enough to step over the 2 s delay, while
    // promises and the rest of the clock keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (state: C) => void = () => {};
    // A link whose answers the test gives, as a native side that repeats itself might.
    const link = {
      stopped: false,
      writeHandedness: vi.fn(async (_hand: number, callback: (state: C) => void) => {
        answer = callback;
      }),
      stop: vi.fn(async () => {}),
    } as unknown as BVBluetoothToothbrushConfigLink;
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    const v = view();
    const model = BVProgramModel.fromJson({ dominantHand: 0 });
    new BVProgramTransfer({ bluetoothConfig: link, model, isProgram: false }, v).transferToDevice();
    // Works straight after the start because transferToDevice reaches writeHandedness before it
    // returns. If the write were put off, answer would still be the empty function and no success
    // would follow.
    answer(C.writeHandednessSuccess);
    answer(after);
    // Runs well past the 2 s delay, so a second success timer started by the repeated answer would
    // have fired by now and shown up in the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(v.openSuccess).toHaveBeenCalledTimes(1);
    expect(v.showFailed).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(link.stop).toHaveBeenCalledTimes(1);
  });

  it('a hand record without a hand fails and writes nothing', async () => {
    const link = await connectedLink();
    const v = view();
    const model = BVProgramModel.fromJson({ brushingPosture: 1 });
    new BVProgramTransfer({ bluetoothConfig: link, model, isProgram: false }, v).transferToDevice();
    await vi.waitFor(() => expect(v.showFailed).toHaveBeenCalledTimes(1));
    // The posture in the record is not a substitute for the hand: with nothing to write, the
    // attempt ends before the brush is touched.
    expect(writes()).toEqual([]);
    expect(v.openSuccess).not.toHaveBeenCalled();
  });

  it('a page that left gets no success after the hand was written', async () => {
    const link = await connectedLink();
    const v = view();
    const flow = new BVProgramTransfer(
      {
        bluetoothConfig: link,
        model: BVProgramModel.fromJson({ dominantHand: 1 }),
        isProgram: false,
      },
      v,
    );
    flow.transferToDevice();
    // The page may leave only after the brush holds the hand. Otherwise the test would cover a
    // write that is still out, and not the delay before the success page.
    await vi.waitFor(() => expect(brush.brush()?.handedness).toBe(2));
    flow.dispose();
    // Outlasts the 2 s delay by 300 ms, so a timer that dispose had left running would have opened
    // the page.
    await new Promise((r) => setTimeout(r, 2300));
    expect(v.openSuccess).not.toHaveBeenCalled();
  });

  it('a connection dropped during a write fails; trying again reconnects and writes it all', async () => {
    const link = await connectedLink();
    const v = view();
    const model = programme([zone([260], [50])]);
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    brush.failNext('writeDrop');
    // The mac is passed here because the second attempt has to connect again and needs to know
    // which brush to look for.
    const flow = new BVProgramTransfer(
      { bluetoothConfig: link, mac: DEMO_MAC, model, isProgram: true },
      v,
    );
    flow.transferToDevice();
    await vi.waitFor(() => expect(v.showFailed).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith(S.current.Toast_disconnected_retry);
    await tryAgainReconnects(flow, v);
    expect(brush.brush()).toMatchObject({ teethTime: 150, handedness: 2 });
  });

  it.each([
    ['an earlier transfer page stopped the link', 'stopped'],
    ['the last write got no answer', 'silent'],
  ])('when %s, the next attempt connects the brush first', async (_n, cause) => {
    const link = await connectedLink();
    const model = programme([zone([260], [50])]);
    const inputs = { bluetoothConfig: link, mac: DEMO_MAC, model, isProgram: true };
    const v = view();
    let flow: BVProgramTransfer;
    // Disposing is enough to stop the link, even though that first transfer never wrote anything.
    // The second case gets there through a write that ran out of time.
    if (cause === 'stopped') {
      // Back from the transfer page, then Next again: a new page on the same link.
      new BVProgramTransfer(inputs, view()).dispose();
      flow = new BVProgramTransfer(inputs, v);
    } else {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The brush goes quiet for one write, then answers again.
      const answerAgain = webHost().mockMethodHandler(
        'com.brivel.bluetooth/toothbrush_config_method',
        () => null,
      );
      flow = new BVProgramTransfer(inputs, v);
      flow.transferToDevice();
      // Moves the clock to the write's time limit. The failed view must be there before the brush
      // is given its voice back, or the retry would not start from a timed-out write.
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      expect(v.showFailed).toHaveBeenCalledTimes(1);
      answerAgain();
      vi.useRealTimers();
    }
    await tryAgainReconnects(flow, v);
  });

  it('a link its page connected again after an earlier transfer stopped it writes at once', async () => {
    const link = await connectedLink();
    const model = programme([zone([260], [50])]);
    const inputs = { bluetoothConfig: link, mac: DEMO_MAC, model, isProgram: true };
    new BVProgramTransfer(inputs, view()).dispose();
    const states: C[] = [];
    // The connection is made by the page here and not by the transfer. It makes the link usable
    // again, so the transfer that follows must not connect a second time.
    await link.connectDevice(DEMO_MAC, (st) => states.push(st));
    await vi.waitFor(() => expect(states).toContain(C.readUTCInfo));
    const v = view();
    const before = configCalls().length;
    new BVProgramTransfer(inputs, v).transferToDevice();
    await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1));
    // The absence of connectDevice is the point: the new transfer goes by the link's present state
    // and not by the earlier stop.
    expect(configCalls().slice(before)).toEqual([
      'writeTeethTime',
      'writeHandedness',
      'writeModeGroup',
    ]);
  });

  describe('events that name another brush than the one being written', () => {
    const OTHER = 'C8:47:8C:00:12:35';
    const LINK_STEPS = ['connectDevice', 'writeTeethTime', 'writeHandedness', 'writeModeGroup'];

    /**
     * Right after every step is sent, the link also hears `state` for the brush `mac`, as when a
     * brush chosen before the written one reports its drop or failed connection late.
     */
    function lateEventOnEveryStep(link: BVBluetoothToothbrushConfigLink, state: C, mac?: string) {
      const ops = link as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
      for (const op of LINK_STEPS) {
        // Keeps the original method, bound to the link, since it is called as a plain function
        // below and would otherwise lose its this.
        const send = ops[op].bind(link);
        ops[op] = (...args) => {
          // The original call has to run first, because it puts the step's callback in place. The
          // late event then reaches the callback of the step just sent and not that of the one
          // before.
          const sent = send(...args);
          link.configCompletion?.(state, new BVBluetoothToothbrushDevice(mac), '');
          return sent;
        };
      }
    }

    it.each([
      ['a programme: another brush drops', true, C.autoDisconnect, false],
      ['a reconnection: another brush fails to connect', true, C.connectFail, true],
      ['a reconnection: another brush times out', true, C.connectTimeout, true],
      ['the hand alone: another brush drops', false, C.autoDisconnect, false],
    ])('%s: the written brush still gets it all', async (_n, isProgram, state, stoppedBefore) => {
      // The connect failures are paired with a link stopped beforehand, since only then does the
      // transfer send connectDevice and listen for its outcome.
      const link = await connectedLink();
      const model = isProgram
        ? programme([zone([260], [50])])
        : BVProgramModel.fromJson({ dominantHand: 0 });
      const inputs = { bluetoothConfig: link, mac: DEMO_MAC, model, isProgram };
      // Back from an earlier transfer page: this one has to connect the brush again.
      if (stoppedBefore) new BVProgramTransfer(inputs, view()).dispose();
      const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
      // Hooked in after the setup, so only the steps of the transfer under test are followed by a
      // late event.
      lateEventOnEveryStep(link, state, OTHER);
      const v = view();
      new BVProgramTransfer(inputs, v).transferToDevice();
      await vi.waitFor(() => expect(v.openSuccess).toHaveBeenCalledTimes(1), { timeout: 3000 });
      expect(v.showFailed).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // The whole programme carries hand 1 and the hand-only record carries hand 0, hence 2 and 1
      // in the brush.
      expect(brush.brush()).toMatchObject(
        isProgram ? { teethTime: 150, handedness: 2 } : { handedness: 1 },
      );
    });

    // The counterpart of the cases above. Addresses are compared without regard to case, and a
    // drop that names no brush counts as one of the written brush, so neither may be ignored.
    it.each([
      ['the written brush, its address in lower case', DEMO_MAC.toLowerCase()],
      ['no brush', undefined],
    ])('a drop that names %s still ends on the failed view', async (_n, mac) => {
      const link = await connectedLink();
      const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
      lateEventOnEveryStep(link, C.autoDisconnect, mac);
      const v = view();
      // An empty pattern list still passes the check before the first write, so the failure seen
      // here can only come from the drop.
      new BVProgramTransfer(
        { bluetoothConfig: link, mac: DEMO_MAC, model: programme([]), isProgram: true },
        v,
      ).transferToDevice();
      // Checked without waiting: the event arrives while transferToDevice is still running, right
      // after the first step was sent.
      expect(v.showFailed).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(S.current.Toast_disconnected_retry);
      expect(v.openSuccess).not.toHaveBeenCalled();
    });
  });

  it('a write that gets no answer fails once its time is up, and a second start is ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A link that never answers: the brush side is not consulted.
    webHost().mockMethodHandler('com.brivel.bluetooth/toothbrush_config_method', () => null);
    const link = new BVBluetoothToothbrushConfigLink();
    const v = view();
    const flow = new BVProgramTransfer(
      { bluetoothConfig: link, model: BVProgramModel.fromJson({ duration: 120 }), isProgram: true },
      v,
    );
    flow.transferToDevice();
    flow.transferToDevice();
    // One millisecond short of the limit nothing has failed yet; the next millisecond brings the
    // failure. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    expect(v.showFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(v.showFailed).toHaveBeenCalledTimes(1);
    // The second start came while the first write was still out. Had it been accepted, there would
    // be two writeTeethTime calls.
    expect(writes()).toEqual(['writeTeethTime']);
  });
});

describe('the page left while a write was out', () => {
  /** A link whose answers the test gives; like the real one, `stop` keeps the last callback. */
  function scriptedLink() {
    // Does nothing until the first write hands over its callback; from then on it is the callback
    // of the latest write.
    let callback: (state: C, device?: BVBluetoothToothbrushDevice) => void = () => {};
    const sent: string[] = [];
    // Builds a write that records its name, keeps the callback and resolves at once. The promise
    // says nothing about the brush's verdict, which comes only when the test calls answer.
    const op =
      (name: string) =>
      async (_value: unknown, cb: typeof callback): Promise<void> => {
        sent.push(name);
        callback = cb;
      };
    // stopped is false so that the transfer writes at once. There is no connectDevice here, so an
    // attempt to reconnect would fail.
    const link = {
      stopped: false,
      writeTeethTime: op('writeTeethTime'),
      writeHandedness: op('writeHandedness'),
      writeModeGroup: op('writeModeGroup'),
      stop: vi.fn(async () => {}),
    } as unknown as BVBluetoothToothbrushConfigLink;
    return {
      link,
      sent,
      answer: (state: C, mac?: string) => callback(state, new BVBluetoothToothbrushDevice(mac)),
    };
  }

  const posted = (path: string) =>
    api()
      .requestsTo(path)
      .map((r) => JSON.parse(r.body));
  // Real time for a wrong request to arrive before a test claims that there was none.
  const settle = () => new Promise((r) => setTimeout(r, 100));
  const durationSections = [
    { options: [] },
    { options: [] },
    { options: [{ id: 22, description: '2.5' }] },
  ].map((s) => BVProgramOralEatingModel.fromJson(s));

  it.each([
    [
      'the mode group',
      () => programme([zone([260], [50])]),
      [C.writeTimeSuccess, C.writeHandednessSuccess],
      C.writeGroupSuccess,
      'programme/uploadWriteRecord',
      { programmeId: 5001, userId: 10001 },
    ],
    [
      'a brushing time alone',
      () => BVProgramModel.fromJson({ duration: 150 }),
      [],
      C.writeTimeSuccess,
      'questionnaire/updateDuration',
      { durationOption: 22, userId: 10001 },
    ],
  ])(
    '%s confirmed by the brush after the page left is still reported, and nothing opens',
    async (_n, model, before, confirmation, path, body) => {
      const { link, answer } = scriptedLink();
      const v = view();
      const flow = new BVProgramTransfer(
        {
          bluetoothConfig: link,
          mac: DEMO_MAC,
          model: model(),
          isProgram: true,
          sections: durationSections,
        },
        v,
      );
      flow.transferToDevice();
      // Leads the transfer to its last write. For a brushing time alone the list is empty, since
      // its first write is also its last.
      for (const state of before) answer(state, DEMO_MAC);
      flow.dispose();
      answer(confirmation, DEMO_MAC);
      // Confirmed twice on purpose: the report must go out once, however often the brush repeats
      // itself.
      answer(confirmation, DEMO_MAC);
      await vi.waitFor(() => expect(posted(path)).toEqual([body]));
      await settle();
      // Counted again after the pause, because the wait above ends at the first request and would
      // miss a later duplicate.
      expect(posted(path)).toHaveLength(1);
      expect(v.openSuccess).not.toHaveBeenCalled();
      expect(v.showFailed).not.toHaveBeenCalled();
    },
  );

  // The upload reads the user's id when it is sent. After a change of account, the write would be
  // recorded for user 10002, or for id 0 with nobody signed in, although user 10001 started it.
  // The refused mode group is a plain failure and has nothing to report.
  it.each([
    [
      'the account signed out',
      C.writeGroupSuccess,
      () => BVAccountManager.instance.setUserModel(null),
    ],
    [
      'another account signed in',
      C.writeGroupSuccess,
      () => BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10002 })),
    ],
    ['the brush refused the mode group', C.writeGroupFail, () => {}],
  ])('nothing is reported when %s', async (_n, confirmation, meanwhile) => {
    const { link, answer } = scriptedLink();
    const v = view();
    const flow = new BVProgramTransfer(
      {
        bluetoothConfig: link,
        mac: DEMO_MAC,
        model: programme([zone([260], [50])]),
        isProgram: true,
      },
      v,
    );
    flow.transferToDevice();
    answer(C.writeTimeSuccess, DEMO_MAC);
    answer(C.writeHandednessSuccess, DEMO_MAC);
    flow.dispose();
    // The account changes after the page left and before the brush answers, which is the gap these
    // cases are about.
    meanwhile();
    answer(confirmation, DEMO_MAC);
    await settle();
    expect(api().requestsTo('programme/uploadWriteRecord')).toHaveLength(0);
    expect(v.openSuccess).not.toHaveBeenCalled();
    expect(v.showFailed).not.toHaveBeenCalled();
  });

  /** A whole programme on its way to the demo brush. */
  const programmeTransfer = (link: BVBluetoothToothbrushConfigLink) =>
    new BVProgramTransfer(
      {
        bluetoothConfig: link,
        mac: DEMO_MAC,
        model: programme([zone([260], [50])]),
        isProgram: true,
      },
      view(),
    );

  it('a programme only partly in the brush is neither finished nor reported', async () => {
    const { link, sent, answer } = scriptedLink();
    const flow = programmeTransfer(link);
    flow.transferToDevice();
    flow.dispose();
    answer(C.writeTimeSuccess, DEMO_MAC);
    await settle();
    // After dispose, the confirmed time does not lead on to the hand. The brush holds only a part
    // of the programme, so nothing is recorded as written.
    expect(sent).toEqual(['writeTeethTime']);
    expect(api().requestsTo('programme/uploadWriteRecord')).toHaveLength(0);
  });

  it('a confirmation that names another brush is not reported', async () => {
    const { link, answer } = scriptedLink();
    const flow = programmeTransfer(link);
    flow.transferToDevice();
    answer(C.writeTimeSuccess, DEMO_MAC);
    answer(C.writeHandednessSuccess, DEMO_MAC);
    flow.dispose();
    // The two earlier writes were confirmed by the right brush, so the foreign address on the last
    // answer is the only thing that can hold the report back.
    answer(C.writeGroupSuccess, 'C8:47:8C:00:12:35');
    await settle();
    expect(api().requestsTo('programme/uploadWriteRecord')).toHaveLength(0);
  });
});

describe('records checked before the first write', () => {
  const fine = [zone([260], [50])];
  // What is required depends on the mode: 'duration' asks for no hand or patterns, and 'hand' asks
  // for no brushing time. Hand 0 is valid while a duration of 0 s counts as missing, so the two
  // zeros must not be treated alike. Hand 2 is refused just like an absent one.
  it.each([
    ['a whole programme', 'programme', programme(fine), null],
    [
      'a programme without a brushing time',
      'programme',
      programme(fine, { duration: null }),
      'noDuration',
    ],
    ['a programme of 0 s', 'programme', programme(fine, { duration: 0 }), 'noDuration'],
    ['a programme without a hand', 'programme', programme(fine, { dominantHand: null }), 'noHand'],
    [
      'a programme with an unknown hand',
      'programme',
      programme(fine, { dominantHand: 2 }),
      'noHand',
    ],
    ['patterns that do not fit', 'programme', programme([zone([1, 2, 3], [1])]), 'badPatterns'],
    ['a brushing time alone', 'duration', BVProgramModel.fromJson({ duration: 150 }), null],
    ['a brushing time of 0 s', 'duration', BVProgramModel.fromJson({ duration: 0 }), 'noDuration'],
    ['the hand alone', 'hand', BVProgramModel.fromJson({ dominantHand: 0 }), null],
    ['a posture without a hand', 'hand', BVProgramModel.fromJson({ brushingPosture: 1 }), 'noHand'],
  ] as const)('%s', (_, mode, model, problem) => {
    expect(transferProblem(mode, model)).toBe(problem);
  });
});
