/*
 * Drives the bind page through a fake configuration link and a fake clock. A test opens the page
 * with one to three brushes, chooses one, advances the time past the connection pause and sends
 * link events by hand; it then reads the recorded commands, the "Add" button and the failure
 * block. The link passes each event to the callback registered last, so the order of the steps
 * matters: connect, then broadcast, then success. The cases cover leaving by back, changed and
 * repeated choices, lost brushes and a bind request still running.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import type {
  BVBluetoothToothbrushConfigLink,
  BVConfigLinkCallback,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import {
  BVDeviceBindDataProvider,
  type OnBind,
} from '@/device/feature/device_bind/data/bv_device_bind_data_provider';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVDeviceBindPage, CONNECT_DELAY_MS, CONNECT_LIMIT_MS } from './bv_device_bind_page';

const MACS = ['C8:47:8C:00:00:01', 'C8:47:8C:00:00:02', 'C8:47:8C:00:00:03'];
/**
 * Builds the first n brushes, at most three: models(2) gives T1 with the address ending in 01 and
 * T2 with the one ending in 02.
 */
const models = (n: number) =>
  MACS.slice(0, n).map((mac, i) =>
    BVDeviceInfoModel.fromJson({ mac, name: 'T' + (i + 1), nickname: '牙刷' + (i + 1) }),
  );

/** A configuration link that records the commands and lets the test send each event. */
function fakeLink() {
  // There is a single callback slot. Opening the long broadcast overwrites the connection's
  // callback, so later events reach the page's broadcast handler. A stop leaves the slot as it is,
  // which lets a test send late events of a stopped connection.
  const link = {
    callback: null as BVConfigLinkCallback | null,
    connects: [] as string[],
    broadcasts: 0,
    stops: 0,
    connectDevice: async (mac: string, cb: BVConfigLinkCallback) => {
      link.connects.push(mac);
      link.callback = cb;
    },
    openLongBroadcast: async (cb: BVConfigLinkCallback) => {
      link.broadcasts++;
      link.callback = cb;
    },
    stop: async () => {
      link.stops++;
    },
  };
  return link;
}

let link: ReturnType<typeof fakeLink>;
const s = () => S.current;

beforeEach(() => {
  // Has to come before the page is drawn, so that its 250 ms pause and 20 second limit are set on
  // the fake clock.
  vi.useFakeTimers();
  const { host } = freshBrushSide('android');
  host.mockMethodHandler('com.brivel.sensors', () => null);
  vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
  link = fakeLink();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, because the page clears its
  // pending timers as it goes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `strict` draws the page as the development build does, mounting its effects twice. */
function open(n: number, strict = false) {
  const page = (
    <BVDeviceBindPage
      configLink={link as unknown as BVBluetoothToothbrushConfigLink}
      devices={models(n)}
      route="/device/list"
    />
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
}
/**
 * Reaches whichever callback was registered last, and does nothing before the first connection.
 * The mac is that of the reporting brush, which need not be the chosen one.
 */
const send = (state: C, mac: string) =>
  act(() => link.callback?.(state, new BVBluetoothToothbrushDevice(mac), ''));
/**
 * Runs inside act so that state set by a timer is drawn before the next line reads the screen.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const choose = (i: number) => fireEvent.click(screen.getAllByRole('radio')[i]);
const addButton = () =>
  screen.queryByRole('button', { name: s().Adddevice_adddevice_onedevice_button });
/**
 * Also false when the failure block has replaced the button: the missing attribute is undefined,
 * not 'false'.
 */
const addEnabled = () => addButton()?.getAttribute('aria-disabled') === 'false';
const failureShown = () => screen.queryByTestId('bind-fail') !== null;

/** Connects brush `mac` up to the pending long broadcast. */
function upToBroadcast(mac: string) {
  // The page starts the broadcast on readUTCInfo; connectSuccess alone changes nothing on it.
  send(C.connectSuccess, mac);
  send(C.readUTCInfo, mac);
}

describe('left by back', () => {
  /** The page pushed over a first page, as the app shows it. */
  function openOnStack(n: number) {
    render(<BVNavigatorHost />);
    act(() => {
      BVNavigator.resetStack([{ page: <p>first page</p>, name: '/' }]);
      void BVNavigator.push(
        <BVDeviceBindPage
          configLink={link as unknown as BVBluetoothToothbrushConfigLink}
          devices={models(n)}
          route="/device/list"
        />,
      );
    });
  }

  it('a choice just before back connects nothing', () => {
    openOnStack(3);
    choose(0);
    act(() => BVNavigator.handleBack());
    // The full pause passes, so a timer that survived back would have connected by now.
    wait(CONNECT_DELAY_MS);
    expect(link.connects).toEqual([]);
  });

  it("the link's success after back says nothing over the page below", () => {
    openOnStack(1);
    wait(CONNECT_DELAY_MS);
    upToBroadcast(MACS[0]);
    act(() => BVNavigator.handleBack());
    // Sent to the broadcast callback still held by the link; the page drops it because it is no
    // longer on the stack.
    send(C.openLongBroadcastSuccess, MACS[0]);
    expect(BVToast.showToast).not.toHaveBeenCalled();
  });
});

describe('one connection at a time', () => {
  it('a second choice within the pause connects only the brush chosen last', () => {
    open(3);
    choose(0);
    // 200 of the 250 ms have passed, so the first choice is 50 ms from connecting when the second
    // one calls it off.
    wait(CONNECT_DELAY_MS - 50);
    choose(2);
    wait(CONNECT_DELAY_MS * 3);
    expect(link.connects).toEqual([MACS[2]]);
  });

  it('a choice while a brush is connecting stops it and ignores what it still sends', () => {
    open(3);
    choose(0);
    wait(CONNECT_DELAY_MS);
    expect(link.connects).toEqual([MACS[0]]);
    choose(1);
    // The stop is sent at the moment of the choice, not after the pause, because a connection had
    // already been started.
    expect(link.stops).toBe(1);
    // The first brush answers late: nothing opens, nothing is enabled.
    send(C.readUTCInfo, MACS[0]);
    expect(link.broadcasts).toBe(0);
    wait(CONNECT_DELAY_MS);
    expect(link.connects).toEqual([MACS[0], MACS[1]]);
    upToBroadcast(MACS[1]);
    expect(link.broadcasts).toBe(1);
    // A success reported for another brush does not enable "Add" for the one shown.
    send(C.openLongBroadcastSuccess, MACS[0]);
    expect(addEnabled()).toBe(false);
    send(C.openLongBroadcastSuccess, MACS[1]);
    expect(addEnabled()).toBe(true);
  });

  it('a choice after a success disables "Add" until the new brush is lit', () => {
    open(3);
    choose(0);
    wait(CONNECT_DELAY_MS);
    upToBroadcast(MACS[0]);
    send(C.openLongBroadcastSuccess, MACS[0]);
    expect(addEnabled()).toBe(true);
    choose(1);
    // Disabled at once, before the pause ends: the choice clears the brush that was ready. After
    // the pause the new connection keeps the button disabled.
    expect(addEnabled()).toBe(false);
    wait(CONNECT_DELAY_MS);
    expect(addEnabled()).toBe(false);
  });
});

describe('the chosen brush chosen again', () => {
  // In all three rows the brush is still in hand, meaning its connection waits, runs or holds, so
  // the second choice returns early.
  it.each([
    ['while its connection waits to start', () => {}],
    ['while it connects', () => wait(CONNECT_DELAY_MS)],
    [
      'once it is lit',
      () => {
        wait(CONNECT_DELAY_MS);
        upToBroadcast(MACS[0]);
        send(C.openLongBroadcastSuccess, MACS[0]);
      },
    ],
  ])('%s (a double tap): one connection, nothing stopped', (_n, meanwhile) => {
    open(3);
    choose(0);
    meanwhile();
    // False in the first two rows and true in the third; the repeated choice must leave it
    // unchanged.
    const lit = addEnabled();
    choose(0);
    wait(CONNECT_DELAY_MS * 2);
    expect(link.connects).toEqual([MACS[0]]);
    expect(link.stops).toBe(0);
    expect(addEnabled()).toBe(lit);
  });

  it('after its connection failed: tries it again', () => {
    open(3);
    choose(0);
    wait(CONNECT_DELAY_MS);
    // The failure releases the brush, which lets the same choice through again. The block goes
    // away when the new attempt starts, after the pause.
    send(C.connectFail, MACS[0]);
    expect(failureShown()).toBe(true);
    choose(0);
    wait(CONNECT_DELAY_MS);
    expect(link.connects).toEqual([MACS[0], MACS[0]]);
    expect(failureShown()).toBe(false);
  });
});

describe('"Add" while the long broadcast is pending (one brush)', () => {
  it.each([
    ['the brush drops', C.autoDisconnect, true],
    ['the connection fails', C.connectFail, true],
    ['the connection times out', C.connectTimeout, true],
    ['the broadcast fails', C.openLongBroadcastFail, true],
    ['an unrelated state arrives', C.readBleVersion, false],
  ])('%s: never enabled; failure block %s', (_n, state, fails) => {
    open(1);
    // A single brush is connected as the page mounts, with no choice and no pause.
    expect(link.connects).toEqual([MACS[0]]);
    upToBroadcast(MACS[0]);
    send(state, MACS[0]);
    expect(failureShown()).toBe(fails);
    // The failing rows have no "Add" at all, as the block took its place. The unrelated state
    // leaves the button there but disabled, since no success has come.
    expect(addEnabled()).toBe(false);
  });

  it('is enabled by the success of the chosen brush only', () => {
    open(1);
    upToBroadcast(MACS[0]);
    expect(addEnabled()).toBe(false);
    send(C.openLongBroadcastSuccess, MACS[0]);
    expect(addEnabled()).toBe(true);
    expect(failureShown()).toBe(false);
  });

  it.each([false, true])(
    'a brush that never answers ends on the failure block (effects run twice: %s)',
    (strict) => {
      open(1, strict);
      upToBroadcast(MACS[0]);
      // The limit counts from the start of the connection, and reaching the broadcast does not
      // restart it. In the strict run the repeated effect must neither connect again nor lose this
      // timer.
      wait(CONNECT_LIMIT_MS);
      expect(failureShown()).toBe(true);
    },
  );
});

describe('two brushes side by side', () => {
  it.each([
    ['left picture', 0, 'img'],
    ['left caption', 0, 'p'],
    ['right picture', 1, 'img'],
    ['right caption', 1, 'p'],
  ])('a tap on the %s chooses that brush', (_n, index, part) => {
    open(2);
    const column = screen.getByTestId(index === 0 ? 'bind-two-left' : 'bind-two-right');
    // The tap lands on the picture or caption inside the column, so the choice has to work from
    // either child.
    fireEvent.click(column.querySelector(part)!);
    wait(CONNECT_DELAY_MS);
    expect(link.connects).toEqual([MACS[index]]);
  });
});

describe('a choice while the bind request runs', () => {
  /** Lights brush 0 of `n` and taps "Add"; the bind request is held until the test ends it. */
  function bindingFirstOf(n: number) {
    const calls: { mac: string; fail?: (msg?: string) => void; declined?: () => void }[] = [];
    // Keeps the callbacks without calling them, so the request stays open. The parameters are
    // positional and must match the order in which the page passes them.
    vi.spyOn(BVDeviceBindDataProvider, 'bind').mockImplementation(
      async (mac, _success?: OnBind, fail?, _skip?, declined?) => {
        calls.push({ mac, fail, declined });
      },
    );
    open(n);
    if (n === 2) fireEvent.click(screen.getByTestId('bind-two-left'));
    else choose(0);
    wait(CONNECT_DELAY_MS);
    upToBroadcast(MACS[0]);
    send(C.openLongBroadcastSuccess, MACS[0]);
    fireEvent.click(addButton()!);
    expect(calls).toHaveLength(1);
    return calls;
  }
  /** The brush the page shows as chosen. */
  const shownChoice = (n: number) =>
    n === 2
      ? screen.getAllByTestId('bind-carousel-item').findIndex((e) => e.hasAttribute('aria-current'))
      : screen.getAllByRole('radio').findIndex((e) => e.getAttribute('aria-checked') === 'true');
  const chooseSecond = (n: number) => {
    // The loading cover stops taps; a keyboard still reaches the other brushes.
    if (n === 2)
      fireEvent.keyDown(screen.getAllByTestId('bind-carousel-item')[1], { key: 'Enter' });
    else fireEvent.keyDown(screen.getAllByRole('radio')[1], { key: 'Enter' });
  };

  // Failure and a declined sheet are separate callbacks of the bind request, and either one has to
  // release the hold on "Add" and on the choice.
  it.each([
    [2, 'the bind fails', (c: { fail?: (m?: string) => void }) => c.fail?.('绑定失败')],
    [3, 'the bind fails', (c: { fail?: (m?: string) => void }) => c.fail?.('绑定失败')],
    [3, 'the validation sheet is declined', (c: { declined?: () => void }) => c.declined?.()],
  ])(
    '%i brushes: the brush shown stays the one being bound, and "Add" binds it after %s',
    (n, _end, end) => {
      const calls = bindingFirstOf(n);
      chooseSecond(n);
      wait(CONNECT_DELAY_MS);
      // Even after a full pause there is no second connection: a choice made during a bind is
      // refused, not postponed.
      expect(link.connects).toEqual([MACS[0]]);
      expect(shownChoice(n)).toBe(0);
      act(() => end(calls[0]));
      expect(addEnabled()).toBe(true);
      fireEvent.click(addButton()!);
      // Had the refused choice been kept, the second request would carry the address of the second
      // brush.
      expect(calls.map((c) => c.mac)).toEqual([MACS[0], MACS[0]]);
      expect(shownChoice(n)).toBe(0);
    },
  );
});
