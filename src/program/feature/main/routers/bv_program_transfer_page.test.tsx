/*
 * Checks what happens when the user leaves the transfer page while a write is still waiting for
 * the brush. A scripted link stands in for the Bluetooth one, so the test decides when each write
 * is answered. The page runs inside the real navigator, because leaving the stack is what stops
 * its transfer.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVPages } from '@/states/router/bv_pages';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramTransferPage } from './bv_program_transfer_page';

// The transfer page builds this named page as its animation while it has not failed, so the name
// needs an entry; drawing nothing is enough here.
BVPages.register('deviceScanAnimation', () => null);

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  webHost().mockMethodHandler(SENSORS_CHANNEL, () => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/** A connected link whose answers the test gives; `stop` keeps its last callback, as the real one. */
function scriptedLink() {
  // Starts as a no-op, so an answer given before any write has no effect. Each write then replaces
  // it, and answer() reaches the callback of the latest write.
  let callback: (state: C, device?: BVBluetoothToothbrushDevice) => void = () => {};
  const write = async (_value: unknown, cb: typeof callback) => {
    callback = cb;
  };
  // Holds just the members this test needs, hence the cast. stop() resolves without clearing the
  // callback, which lets the test answer after the link was stopped.
  const link = {
    stopped: false,
    writeTeethTime: vi.fn(write),
    writeHandedness: vi.fn(write),
    writeModeGroup: vi.fn(write),
    stop: vi.fn(async () => {}),
  } as unknown as BVBluetoothToothbrushConfigLink;
  const answer = (state: C) => callback(state, new BVBluetoothToothbrushDevice(DEMO_MAC));
  return { link, answer };
}

describe('programme transfer page', () => {
  it('back while the mode group is written: the brush confirms later and the server is told', async () => {
    // Replaces the upload with one that resolves at once, so the call can be counted without a
    // server.
    const upload = vi.spyOn(BVProgramDataPrivider, 'uploadWriteRecord').mockResolvedValue();
    const { link, answer } = scriptedLink();
    const model = BVProgramModel.fromJson({
      programmeId: 5001,
      duration: 150,
      dominantHand: 1,
      zonePatterns: [{ frequency: [260], dutyCycle: [50] }],
    });
    // The transfer page has no route name, and a named page lies below it for Back to return to.
    BVNavigator.resetStack([
      { page: <p>first</p>, name: '/' },
      {
        page: (
          <BVProgramTransferPage
            bluetoothConfig={link}
            mac={DEMO_MAC}
            model={model}
            route="/"
            isProgram
          />
        ),
      },
    ]);
    render(<BVNavigatorHost />);
    // Time and handedness are confirmed first, which leaves the mode group as the write still open
    // when Back is tapped.
    answer(C.writeTimeSuccess);
    answer(C.writeHandednessSuccess);
    fireEvent.click(screen.getByRole('button', { name: /返回|Back/ }));
    // Wait for the stop before answering, so that the confirmation really arrives after the page
    // has let go of the link.
    await vi.waitFor(() => expect(link.stop).toHaveBeenCalled());
    answer(C.writeGroupSuccess);
    // The id is the model's programmeId, 5001. The count guards against a second report for the
    // same write, and the remaining stack shows that the late answer opened no success page.
    expect(upload).toHaveBeenCalledWith(5001);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/']);
  });
});
