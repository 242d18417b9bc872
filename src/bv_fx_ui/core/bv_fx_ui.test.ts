/*
 * Checks the app side of the "com.brivel.ui" channel: the maps built for sheet lines, the way a
 * sheet's reply picks callbacks, and the loading calls that expect no answer. A mocked handler on
 * the web host plays the native side, and the host's call record shows what was sent. Callbacks
 * write their names into a shared events array, so one comparison proves both which ones ran and
 * in what order. The host is reset around every test, so a handler or recorded call from one case
 * cannot affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@/platform/channel';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from './bv_fx_ui';

const CHANNEL = 'com.brivel.ui';
let host: WebChannelHost;

beforeEach(() => {
  host = resetWebHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetWebHost();
});

describe('BVDialogItemConfig item maps', () => {
  it.each([
    [
      'defaults',
      new BVDialogItemConfig('拍照'),
      {
        title: '拍照',
        titleColor: '#6E56D9',
        alpha: 1,
        fontString: 'Medium',
        fontSize: 17,
        blank: false,
        top: false,
        radius: 15,
      },
    ],
    [
      'description line',
      new BVDialogItemConfig('确定要删除吗？', {
        titleColor: '#474747',
        fontSize: 18,
        fontWeight: 400,
        top: true,
      }),
      {
        title: '确定要删除吗？',
        titleColor: '#474747',
        alpha: 1,
        fontString: 'Regular',
        fontSize: 18,
        blank: false,
        top: true,
        radius: 15,
      },
    ],
    [
      'cancel line',
      new BVDialogItemConfig('取消', { titleColor: '#474747', alpha: 0.5, fontWeight: 400 }),
      {
        title: '取消',
        titleColor: '#474747',
        alpha: 0.5,
        fontString: 'Regular',
        fontSize: 17,
        blank: false,
        top: false,
        radius: 15,
      },
    ],
    [
      'emphasised last action',
      new BVDialogItemConfig('继续', { titleColor: '#866DEB', fontWeight: 600, blank: true }),
      {
        title: '继续',
        titleColor: '#866DEB',
        alpha: 1,
        fontString: 'Semibold',
        fontSize: 17,
        blank: true,
        top: false,
        radius: 15,
      },
    ],
  ])('%s', (_name, item, map) => {
    expect(item.toJson()).toEqual(map);
    // toEqual ignores key order, so the order in which the keys cross the channel needs this
    // separate check.
    expect(Object.keys(item.toJson())).toEqual([
      'title',
      'titleColor',
      'alpha',
      'fontString',
      'fontSize',
      'blank',
      'top',
      'radius',
    ]);
  });

  // The font table has entries for 300 to 700 only, so 100, 200, 800 and 900 take the "Regular"
  // fallback, the same name that 400 gets from the table.
  it.each([
    [100, 'Regular'],
    [200, 'Regular'],
    [300, 'Light'],
    [400, 'Regular'],
    [500, 'Medium'],
    [600, 'Semibold'],
    [700, 'Bold'],
    [800, 'Regular'],
    [900, 'Regular'],
  ])('weight %i sends font "%s"', (fontWeight, fontString) => {
    expect(new BVDialogItemConfig('x', { fontWeight }).toJson().fontString).toBe(fontString);
  });

  it('keeps onTap on the app side', () => {
    // toJson lists its fields one by one, so the function never enters the map that is sent.
    const map = new BVDialogItemConfig('x', { onTap: () => {} }).toJson();
    expect(map).not.toHaveProperty('onTap');
  });
});

describe('BVFxUI.showDialog', () => {
  // Gives the same reply to every method on the channel and returns the mock, so a case can also
  // check that nothing was called.
  function replyWith(reply: unknown) {
    const handler = vi.fn(() => reply);
    host.mockMethodHandler(CHANNEL, handler);
    return handler;
  }

  // The positions matter to the cases below: 0 is a description without an action, 1 records
  // "delete", 2 is a cancel line without an action. With three lines, the valid indexes are 0 to
  // 2.
  function sheet(events: string[]) {
    return [
      new BVDialogItemConfig('说明', { top: true }),
      new BVDialogItemConfig('删除', {
        titleColor: '#FF0000',
        blank: true,
        onTap: () => events.push('delete'),
      }),
      new BVDialogItemConfig('取消', { alpha: 0.5 }),
    ];
  }

  it('sends nothing and runs no callback for an empty list', async () => {
    // A usable reply is ready on purpose: if the empty list were sent after all, the handler would
    // record it.
    const handler = replyWith({ index: 0 });
    const dismiss = vi.fn();
    await BVFxUI.showDialog([], { dismissCallback: dismiss });
    expect(handler).not.toHaveBeenCalled();
    expect(host.callsOn(CHANNEL)).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('sends the item maps in list order', async () => {
    // Index -1 chooses no line, which leaves only the sent arguments to look at.
    replyWith({ index: -1 });
    const items = sheet([]);
    await BVFxUI.showDialog(items);
    const [call] = host.callsOn(CHANNEL, 'showDialog');
    expect(call.args).toEqual(items.map((i) => i.toJson()));
  });

  it("runs the tapped line's action before the dismiss callback", async () => {
    const events: string[] = [];
    // Index 1 is the delete line, so its onTap pushes "delete" first and the dismiss callback
    // follows.
    replyWith({ index: 1 });
    await BVFxUI.showDialog(sheet(events), { dismissCallback: () => events.push('dismiss') });
    expect(events).toEqual(['delete', 'dismiss']);
  });

  it('runs only the dismiss callback for a line without an action', async () => {
    const events: string[] = [];
    replyWith({ index: 2 });
    await BVFxUI.showDialog(sheet(events), { dismissCallback: () => events.push('dismiss') });
    expect(events).toEqual(['dismiss']);
  });

  // 3 equals the number of lines and is the first index past the end; -1 is the nearest one below
  // the range. Both take the same early branch as the far values -5 and 10.
  it.each([-1, -5, 3, 10])(
    'index %i closes without a choice: only the dismiss callback',
    async (index) => {
      const events: string[] = [];
      replyWith({ index });
      await BVFxUI.showDialog(sheet(events), { dismissCallback: () => events.push('dismiss') });
      expect(events).toEqual(['dismiss']);
    },
  );

  it('runs nothing for a backdrop tap without a dismiss callback', async () => {
    const events: string[] = [];
    replyWith({ index: -1 });
    await expect(BVFxUI.showDialog(sheet(events))).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  // Each row fails a different check in readIndex or its neighbour: a list is also an "object" to
  // typeof and needs its own test, and 1.5 is a number but not a whole one. The throw comes before
  // any callback is looked at, so events stays empty.
  it.each([
    ['not a map', 1],
    ['a list', [1]],
    ['no index', {}],
    ['a text index', { index: '1' }],
    ['a fractional index', { index: 1.5 }],
    ['null', null],
  ])('rejects a reply that is %s, running no callback', async (_name, reply) => {
    const events: string[] = [];
    replyWith(reply);
    await expect(
      BVFxUI.showDialog(sheet(events), { dismissCallback: () => events.push('dismiss') }),
    ).rejects.toThrow();
    expect(events).toEqual([]);
  });

  it('passes on a channel error, running no callback', async () => {
    const dismiss = vi.fn();
    host.mockMethodHandler(CHANNEL, () => {
      // The error surfaces at the awaited channel call, ahead of both callbacks, and keeps its
      // code on the way to the caller.
      throw new PlatformException('sheet', 'busy');
    });
    await expect(BVFxUI.showDialog(sheet([]), { dismissCallback: dismiss })).rejects.toMatchObject({
      code: 'sheet',
    });
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('BVFxUI loading', () => {
  it('passes every show and remove on without arguments and swallows their errors', async () => {
    host.mockMethodHandler(CHANNEL, () => {
      throw new PlatformException('x');
    });
    expect(BVFxUI.showLoading()).toBeUndefined();
    BVFxUI.removeLoading();
    BVFxUI.removeLoading();
    // The loading calls return nothing to await, so one timer turn lets their rejections settle
    // before the record is read. Two removals in a row must both appear, since no state merges
    // them.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.callsOn(CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['showLoading', undefined],
      ['removeLoading', undefined],
      ['removeLoading', undefined],
    ]);
  });

  it('does not fail when no native side answers', async () => {
    const unhandled = vi.fn();
    // No handler is mocked here. The listener has to be in place before the call and stay for a
    // timer turn, because Node reports an unhandled rejection only after pending promise work has
    // run.
    process.on('unhandledRejection', unhandled);
    BVFxUI.showLoading();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
