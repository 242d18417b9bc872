/*
 * Drives the brush-choice page against simulated brushes, from the list of bound brushes to the
 * finished transfer. Each test gets a new host and brush side, opens the page above a first page,
 * and judges it by the recorded channel calls, the toasts, the status line and the state of Next.
 * The first cases let the simulator answer by itself. Later ones hold the simulated scans back and
 * hand events to the link directly, which fixes the order in which answers to several open scans
 * arrive.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { BVDeviceBindDataProvider } from '@/device/feature/device_bind/data/bv_device_bind_data_provider';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import {
  BVProgramChooseDevicePage,
  CHOOSE_WAIT_LIMIT_MS,
  writesProgram,
} from './bv_program_choose_device_page';
import { registerAppModules } from '@/main/bv_app_modules';

/**
 * The second simulated brush. `open` lists it after `DEMO_MAC`, so card 0 is `DEMO_MAC` and card 1
 * is this one throughout.
 */
const OTHER = 'C8:47:8C:00:12:35';

let host: WebChannelHost;
let brush: BrushControl;
let toasts: string[];
let loading: string[];

// The brush choice and the transfer draw the device module's views, which start-up registers.
registerAppModules();

beforeEach(() => {
  ({ host, brush } = freshBrushSide());
  brush.addBrush({ mac: OTHER });
  toasts = [];
  loading = [];
  host.mockMethodHandler('com.brivel.ui', (method) => {
    // Calls are kept by name, since the tests wait for `removeLoading` here before they go on to
    // tap a card.
    loading.push(method);
    return method === 'showDialog' ? { index: -1 } : null;
  });
  host.mockMethodHandler(SENSORS_CHANNEL, () => null);
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BVProgramDataPrivider, 'uploadWriteRecord').mockResolvedValue();
  // The answer is built from the addresses asked for, in their order, so the cards line up with
  // the `macs` given to the page, and the nicknames end in 0 and 1.
  vi.spyOn(BVDeviceBindDataProvider, 'queryDeviceVersion').mockImplementation(
    async (macs, success) => {
      success?.({
        code: 0,
        data: { deviceVersions: macs.map((mac, i) => ({ mac, name: 'T1', nickname: '牙刷' + i })) },
      });
    },
  );
});

afterEach(async () => {
  // The page stops its link just after it unmounts; let that, and any scan still starting, reach
  // this test's host rather than the next one's.
  vi.useRealTimers();
  // Real timers have to be back before this point: some tests fake `setTimeout`, and the 50 ms
  // wait below would then never end.
  cleanup();
  await new Promise((r) => setTimeout(r, 50));
  // Restoring comes last so that the mocks are still in place while late work of the page
  // finishes.
  vi.restoreAllMocks();
});

/**
 * The host is new for each test, so a count taken from this list is the total since the test
 * began, not the increase since the last step.
 */
const configCalls = (method: string) =>
  host.callsOn(CONFIG_METHOD_CHANNEL).filter((c) => c.method === method);

/**
 * The default model has an id, a brushing time and a hand, so a transfer has both a time and a
 * hand to write.
 */
function open(
  model = BVProgramModel.fromJson({ programmeId: 5001, duration: 150, dominantHand: 1 }),
) {
  const link = new BVBluetoothToothbrushConfigLink();
  BVNavigator.resetStack([
    { page: <p>first page</p>, name: '/' },
    {
      page: (
        <BVProgramChooseDevicePage
          bluetoothConfig={link}
          route="/program"
          macs={[DEMO_MAC, OTHER]}
          model={model}
          sections={[]}
        />
      ),
    },
  ]);
  // In development, StrictMode mounts, unmounts and mounts again, so the exact call counts below
  // also show that the repeated mount does not start a second scan.
  render(
    <StrictMode>
      <BVNavigatorHost />
    </StrictMode>,
  );
  // The link is returned so that a test can deliver events to its `configCompletion` itself.
  return link;
}

/**
 * These are functions rather than stored elements, so each check reads the page as it is drawn at
 * that moment.
 */
const cards = () => within(screen.getByTestId('bind-many')).getAllByRole('radio');
const next = () => screen.getByRole('button', { name: S.current.next });
const status = () => screen.getByTestId('choose-device-status').textContent;

describe('brush choice', () => {
  it.each([
    ['a programme', { programmeId: 1, duration: 150 }, true],
    ['a brushing time alone', { duration: 150 }, true],
    ['the hand and posture', { dominantHand: 0, brushingPosture: 1 }, false],
  ])('%s is written with isProgram %s', (_, map, isProgram) => {
    // The second row shows that a duration is enough without a `programmeId`; hand and posture
    // with neither of them give false.
    expect(writesProgram(BVProgramModel.fromJson(map))).toBe(isProgram);
  });

  it('lists the bound brushes, connects the chosen one and then opens the transfer', async () => {
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    expect(configCalls('startScan')).toHaveLength(1);
    expect(screen.getByTestId('choose-device-heading').textContent).toBe(
      S.current.Choosedevice_list_list_description(2),
    );
    await vi.waitFor(() => expect(loading).toContain('removeLoading'));
    // Finding brushes does not enable Next; that takes a chosen and connected one.
    expect(next().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(cards()[1]);
    expect(status()).toBe(S.current.Adddevice_adddevice_onedevice_verify);
    await vi.waitFor(() => expect(next().getAttribute('aria-disabled')).toBe('false'));
    expect(configCalls('connectDevice').map((c) => c.args)).toEqual([OTHER]);
    expect(status()).toBe('');
    // The element is kept so that both taps reach the same button even if the first one already
    // opens the next page. The single `writeTeethTime` call checked at the end shows that the
    // second tap did nothing.
    const button = next();
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByTestId('program-transfer-success', {}, { timeout: 5000 });
    // The model's `dominantHand` 1 arrives in the brush as handedness 2, so the two sides number
    // the hands differently, while the 150 seconds arrive unchanged. The null on the other brush
    // shows that only the chosen one was written.
    expect(brush.brush(OTHER)).toMatchObject({ teethTime: 150, handedness: 2 });
    expect(brush.brush(DEMO_MAC)?.teethTime).toBeNull();
    expect(configCalls('writeTeethTime')).toHaveLength(1);
  });

  it('choosing the same brush again while it connects, is looked for or is connected starts nothing more', async () => {
    // Set before the page opens, so that its first scan finds `DEMO_MAC` alone and both kinds of
    // card, found and not found, are on the page.
    brush.brush(OTHER)!.inRange = false;
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await vi.waitFor(() => expect(loading).toContain('removeLoading'));
    // Found by the first scan: a double tap connects once.
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[0]);
    await vi.waitFor(() => expect(next().getAttribute('aria-disabled')).toBe('false'));
    // This tap is on the connected brush. Next is checked without waiting, because even a short
    // return to the connecting state would be wrong here.
    fireEvent.click(cards()[0]);
    expect(next().getAttribute('aria-disabled')).toBe('false');
    expect(configCalls('connectDevice')).toHaveLength(1);

    // Not found by the first scan: a double tap looks for it once.
    fireEvent.click(cards()[1]);
    fireEvent.click(cards()[1]);
    await vi.waitFor(() => expect(toasts).toContain(S.current.Toast_device_this_notfound));
    // One scan belongs to the page's opening and one to the double tap.
    expect(configCalls('startScan')).toHaveLength(2);
  });

  it('a chosen brush the first scan did not find is looked for again; not found again is told', async () => {
    brush.brush(OTHER)!.inRange = false;
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
    await vi.waitFor(() => expect(loading).toContain('removeLoading'));
    fireEvent.click(cards()[1]);
    // The tap starts this second scan because the chosen address is not among the brushes found so
    // far.
    await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(2));
    await vi.waitFor(() => expect(toasts).toContain(S.current.Toast_device_this_notfound));
    // A brush must be found before it is connected, so a failed search leaves no connection
    // attempt behind.
    expect(configCalls('connectDevice')).toHaveLength(0);
    // Nothing is verified any more, so the page no longer says it is.
    await vi.waitFor(() => expect(status()).toBe(''));

    // In range now: choosing it again finds and connects it.
    brush.brush(OTHER)!.inRange = true;
    fireEvent.click(cards()[1]);
    await vi.waitFor(() => expect(next().getAttribute('aria-disabled')).toBe('false'));
  });

  it('a repeated scan that times out says the brush was not found', async () => {
    brush.brush(OTHER)!.inRange = false;
    // With both brushes out of range a scan ends in a time-out, whereas in the test before it
    // ended with a find that lacked the chosen brush. Both endings must lead to the same message.
    brush.brush(DEMO_MAC)!.inRange = false;
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    await vi.waitFor(() => expect(toasts).toContain(S.current.Toast_device_this_notfound));
    // The toast is shown at once, the line is cleared with the next drawing.
    await vi.waitFor(() => expect(status()).toBe(''));
  });

  it('a failed connection is shown and keeps Next disabled; a lost one disables it again', async () => {
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await vi.waitFor(() => expect(loading).toContain('removeLoading'));
    // The failure applies to one attempt, which is why the second tap on the same card further
    // down succeeds.
    brush.failNext('connect');
    fireEvent.click(cards()[0]);
    await vi.waitFor(() => expect(status()).toBe(S.current.Coach_coach_scan_fail_description));
    expect(next().getAttribute('aria-disabled')).toBe('true');

    // A failed choice has to stay open to a new tap, unlike one that is connecting or connected,
    // where the same tap is ignored.
    fireEvent.click(cards()[0]);
    await vi.waitFor(() => expect(next().getAttribute('aria-disabled')).toBe('false'));
    // The loss comes from the brush side and not from a tap, so it is wrapped in `act` to have the
    // resulting state drawn.
    act(() => brush.disconnect(DEMO_MAC));
    await vi.waitFor(() => expect(next().getAttribute('aria-disabled')).toBe('true'));
    expect(toasts).toContain(S.current.Toast_disconnected_retry);
  });

  describe('events of a connection that is no longer the one awaited', () => {
    // Hands an event to the link's current handler as if it came from the brush with address
    // `mac`. The optional call does nothing when no handler is set.
    const late = (link: BVBluetoothToothbrushConfigLink, state: C, mac: string) =>
      act(() => link.configCompletion?.(state, new BVBluetoothToothbrushDevice(mac), ''));
    const enabled = () => next().getAttribute('aria-disabled') === 'false';

    // Waits until the first scan is over, so that the taps which follow connect at once and the
    // only open question is which connection an event belongs to.
    async function ready() {
      const link = open();
      await vi.waitFor(() => expect(cards()).toHaveLength(2));
      await vi.waitFor(() => expect(loading).toContain('removeLoading'));
      return link;
    }

    it.each([
      ['the brush chosen before fails to connect', C.connectFail, DEMO_MAC],
      ['the brush chosen before drops', C.autoDisconnect, DEMO_MAC],
      ['an earlier attempt at the connected brush times out', C.connectTimeout, OTHER],
    ])('%s: the connected brush keeps Next', async (_n, state, mac) => {
      const link = await ready();
      // The first brush, then the second, then (for the earlier attempt) the first and second again.
      fireEvent.click(cards()[0]);
      fireEvent.click(cards()[1]);
      // For this row the taps run first, second, first, second. That leaves an earlier attempt at
      // the very address that ends up connected, so comparing addresses alone could not tell the
      // old attempt from the current one.
      if (mac === OTHER) {
        fireEvent.click(cards()[0]);
        fireEvent.click(cards()[1]);
      }
      await vi.waitFor(() => expect(enabled()).toBe(true));
      // The event arrives after the second brush is connected, so it must leave Next, the status
      // line and the toasts as they are.
      late(link, state, mac);
      expect(enabled()).toBe(true);
      expect(status()).toBe('');
      expect(toasts).toEqual([]);
    });

    it('the brush chosen before reporting in does not enable Next for the one being connected', async () => {
      const link = await ready();
      fireEvent.click(cards()[0]);
      // The second brush takes its time to answer.
      brush.failNext('connectTimeout');
      fireEvent.click(cards()[1]);
      // The report carries the first brush's address while the second is awaited, so the page must
      // go on showing that it is verifying.
      late(link, C.readUTCInfo, DEMO_MAC);
      expect(enabled()).toBe(false);
      expect(status()).toBe(S.current.Adddevice_adddevice_onedevice_verify);
    });
  });

  describe('answers of a scan started before the choice', () => {
    // The simulated scans answer only long after the test; each answer below is delivered by
    // hand, in the order the link would hand them on: the page's first scan first.
    const answer = (link: BVBluetoothToothbrushConfigLink, macs: string[] | null) =>
      act(() =>
        macs === null
          ? link.configCompletion?.(C.scanTimeout, new BVBluetoothToothbrushDevice(), '')
          : link.configCompletion?.(
              C.scanSuccess,
              new BVBluetoothToothbrushDevice(),
              macs.map((m) => new BVBluetoothToothbrushDevice(m)),
            ),
      );
    const enabled = () => next().getAttribute('aria-disabled') === 'false';

    // Leaves two scans unanswered: the page's own and the one started by tapping card `index`. The
    // delays of 60 and 120 seconds keep the simulator silent, so the first `answer` of a test
    // counts for the page's scan and the second for the choice's.
    async function choseBeforeFirstAnswer(index: number) {
      brush.delays = { ...brush.delays, scan: 60_000, scanTimeout: 120_000 };
      const link = open();
      await vi.waitFor(() => expect(cards()).toHaveLength(2));
      await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
      fireEvent.click(cards()[index]);
      await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(2));
      return link;
    }

    it.each([
      ['found brushes without it', [DEMO_MAC]],
      ['a time-out', null],
    ])(
      'the first scan ending with %s does not say the chosen brush is missing',
      async (_n, first) => {
        const link = await choseBeforeFirstAnswer(1);
        // This settles only the page's scan. The choice's scan is still open, so it is too early
        // to call the brush missing.
        answer(link, first);
        expect(toasts).toEqual([]);
        expect(status()).toBe(S.current.Adddevice_adddevice_onedevice_verify);
        expect(configCalls('connectDevice')).toHaveLength(0);

        // The scan started for the choice finds it and connects it.
        answer(link, [DEMO_MAC, OTHER]);
        await vi.waitFor(() => expect(enabled()).toBe(true));
        expect(configCalls('connectDevice').map((c) => c.args)).toEqual([OTHER]);
        expect(toasts).toEqual([]);
      },
    );

    it('the scan started for the choice not finding it either says so', async () => {
      const link = await choseBeforeFirstAnswer(1);
      // The same answer is given twice on purpose. The first is taken for the page's scan and
      // stays silent, the second for the choice's scan and brings the toast, so exactly one toast
      // is expected.
      answer(link, [DEMO_MAC]);
      answer(link, [DEMO_MAC]);
      expect(toasts).toEqual([S.current.Toast_device_this_notfound]);
      await vi.waitFor(() => expect(status()).toBe(''));
    });

    it('a first scan that found the chosen brush connects it at once', async () => {
      const link = await choseBeforeFirstAnswer(1);
      // A find counts whichever scan it came from, so the brush is connected without waiting for
      // the second answer.
      answer(link, [OTHER]);
      await vi.waitFor(() => expect(enabled()).toBe(true));
      expect(configCalls('connectDevice').map((c) => c.args)).toEqual([OTHER]);

      // The connection ends the scans under way: the next choice's scan is answered by its own.
      fireEvent.click(cards()[0]);
      // The three scans are the page's, the first choice's and the one this tap starts.
      await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(3));
      answer(link, [OTHER]);
      // Had the unanswered second scan still been counted, this answer would have been taken for
      // it and no toast would have appeared.
      expect(toasts).toEqual([S.current.Toast_device_this_notfound]);
    });

    it("a first scan that could not start is not waited for: the choice's own time-out says so", async () => {
      brush.delays = { ...brush.delays, scan: 60_000, scanTimeout: 120_000 };
      // The handler already in place is kept, so only the first `startScan` throws and the other
      // calls still reach the simulated brush side.
      const real = (
        host as unknown as { methodHandlers: Map<string, (m: string, a: unknown) => unknown> }
      ).methodHandlers.get(CONFIG_METHOD_CHANNEL)!;
      let failed = false;
      host.mockMethodHandler(CONFIG_METHOD_CHANNEL, (method, args) => {
        if (method === 'startScan' && !failed) {
          failed = true;
          throw new Error('scan could not start');
        }
        return real(method, args);
      });
      const link = open();
      await vi.waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(cards()[1]);
      // The attempt that threw is in the record too, so two calls mean that just one scan is under
      // way.
      await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(2));
      // With the failed scan not counted, this single time-out belongs to the choice and must
      // bring the toast by itself.
      answer(link, null);
      expect(toasts).toEqual([S.current.Toast_device_this_notfound]);
    });

    describe('after the page gave up waiting for a scan', () => {
      // The page's time limit runs on faked timers; the simulated scans still answer only long after.
      async function chooseAfterTheLimit() {
        // Faking has to come before `open`: a timer the page had already set would run on the real
        // clock and ignore the advance below.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        brush.delays = { ...brush.delays, scan: 60_000, scanTimeout: 120_000 };
        const link = open();
        await vi.waitFor(() => expect(cards()).toHaveLength(2));
        await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
        // Moves the clock on by the full limit, so the page stops waiting for its first scan
        // although that scan has not answered.
        act(() => vi.advanceTimersByTime(CHOOSE_WAIT_LIMIT_MS));
        fireEvent.click(cards()[1]);
        await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(2));
        return link;
      }

      it.each([
        ['found brushes without it', [DEMO_MAC], true],
        ['a time-out', null, true],
        ['found brushes with it', [OTHER], false],
      ])(
        "the next answer, %s, counts at once as the choice's own; a later find still connects the brush",
        async (_n, first, missing) => {
          // The expected toasts are the same after both answers, so the later find must not add a
          // message or repeat one.
          const told = missing ? [S.current.Toast_device_this_notfound] : [];
          const link = await chooseAfterTheLimit();
          answer(link, first);
          expect(toasts).toEqual(told);
          // In the first two rows the choice has already been called not found, yet it still
          // stands, and this find connects it without another tap. In the third row the brush was
          // connected by the first answer, and the single `connectDevice` call shows that this one
          // adds nothing.
          answer(link, [DEMO_MAC, OTHER]);
          await vi.waitFor(() => expect(enabled()).toBe(true));
          expect(configCalls('connectDevice').map((c) => c.args)).toEqual([OTHER]);
          expect(toasts).toEqual(told);
        },
      );

      it('late answers after the choice was told "not found" tell nothing more, but what they found counts', async () => {
        const link = await chooseAfterTheLimit();
        // A second full limit ends the wait for the choice's own scan, so the toast appears
        // without any answer having come in.
        act(() => vi.advanceTimersByTime(CHOOSE_WAIT_LIMIT_MS));
        expect(toasts).toEqual([S.current.Toast_device_this_notfound]);
        answer(link, null);
        // Though it brings no message, this answer adds `DEMO_MAC` to the brushes found, which the
        // tap below relies on.
        answer(link, [DEMO_MAC]);
        expect(toasts).toEqual([S.current.Toast_device_this_notfound]);
        // The brush the late answer found is connected without a scan of its own.
        fireEvent.click(cards()[0]);
        await vi.waitFor(() => expect(enabled()).toBe(true));
        expect(configCalls('connectDevice').map((c) => c.args)).toEqual([DEMO_MAC]);
        // Still the page's scan and the one for the earlier choice; the last tap started none.
        expect(configCalls('startScan')).toHaveLength(2);
      });
    });

    it('a brush chosen and then another: only the last is connected', async () => {
      const link = await choseBeforeFirstAnswer(0);
      fireEvent.click(cards()[1]);
      // One scan comes from the page and one from each of the two taps, all still unanswered.
      await vi.waitFor(() => expect(configCalls('startScan')).toHaveLength(3));
      // This answer holds only the brush that was given up. Connecting on it would put `DEMO_MAC`
      // into the list of addresses checked below.
      answer(link, [DEMO_MAC]);
      answer(link, [DEMO_MAC, OTHER]);
      await vi.waitFor(() => expect(enabled()).toBe(true));
      expect(configCalls('connectDevice').map((c) => c.args)).toEqual([OTHER]);
    });
  });

  it('stops the link when it is popped', async () => {
    open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    act(() => BVNavigator.pop());
    // The stop follows a moment after the pop has unmounted the page, so it is waited for and not
    // checked at once.
    await vi.waitFor(() => expect(configCalls('stop')).toHaveLength(1));
  });
});
