/*
 * Checks that a sheet opened through showOneSheet blocks further ones until it is gone. The mocked
 * native side leaves every sheet open until the test answers it, so a case can tap again in
 * between and count the showDialog calls that got through. Answers are kept in opening order:
 * answers[0] closes the first sheet, answers[1] the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
const BV_FX_UI_CHANNEL = 'com.brivel.ui';
import { showOneSheet } from './bv_one_sheet';

let host: WebChannelHost;
let answers: ((reply: { index: number }) => void)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = resetWebHost();
  answers = [];
  // The stored resolve function is what keeps a sheet up; calling it with an index plays the
  // user's tap.
  host.mockMethodHandler(BV_FX_UI_CHANNEL, (method) =>
    method === 'showDialog' ? new Promise((r) => answers.push(r)) : null,
  );
});

afterEach(() => vi.restoreAllMocks());

const sheets = () => host.callsOn(BV_FX_UI_CHANNEL, 'showDialog');
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one sheet for a tap', () => {
  it('refuses a second sheet while the first is up; its line runs once', async () => {
    const tap = vi.fn();
    const items = () => [
      new BVDialogItemConfig('说明', { top: true }),
      new BVDialogItemConfig('确认', { onTap: tap }),
    ];
    const first = showOneSheet(items());
    // A refused call completes at once; a sheet that really opened would leave this await hanging,
    // as nothing has answered it.
    await showOneSheet(items());
    await tick();
    expect(sheets()).toHaveLength(1);
    answers[0]({ index: 1 });
    await first;
    expect(tap).toHaveBeenCalledTimes(1);
    // Gone: the next tap opens a sheet again.
    void showOneSheet(items());
    await tick();
    expect(sheets()).toHaveLength(2);
    // The guard lives in the module and setup does not clear it, so a sheet left up here would
    // block the next case.
    answers[1]({ index: -1 });
  });

  it.each([
    ["a line's action", 0],
    ['the dismiss callback', -1],
  ])(
    'lets %s open the next sheet, which stays guarded once the first has finished',
    async (_, index) => {
      let next: Promise<void> | null = null;
      const openNext = () => {
        next = showOneSheet([new BVDialogItemConfig('确认')]);
      };
      // Index 0 opens the next sheet from the line's action, -1 from the dismiss callback, so each
      // row opens it once.
      const first = showOneSheet([new BVDialogItemConfig('下一步', { onTap: openNext })], {
        dismissCallback: index < 0 ? openNext : undefined,
      });
      await tick();
      answers[0]({ index });
      await first;
      await tick();
      expect(sheets()).toHaveLength(2);
      // A tap while the second sheet is up shows nothing over it.
      void showOneSheet([new BVDialogItemConfig('再来')]);
      await tick();
      expect(sheets()).toHaveLength(2);
      answers[1]({ index: 0 });
      await next;
      void showOneSheet([new BVDialogItemConfig('再来')]);
      await tick();
      expect(sheets()).toHaveLength(3);
      answers[2]({ index: -1 });
    },
  );

  it('opens again after a sheet whose reply could not be read', async () => {
    const first = showOneSheet([new BVDialogItemConfig('确认')]).catch(() => 'failed');
    await tick();
    // A text reply makes showDialog reject, and the guard must be released on that path too.
    answers[0]('nonsense' as never);
    expect(await first).toBe('failed');
    void showOneSheet([new BVDialogItemConfig('确认')]);
    await tick();
    expect(sheets()).toHaveLength(2);
  });
});
