import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVNavigator } from '@/states/router/bv_navigator';
import { resetWebHost } from '@/platform/web_host';
import {
  cssColor,
  installUiStandin,
  LOADING_GRACE_MS,
  sheetGroups,
  type UiStandinControl,
} from './ui_standin';

let ui: UiStandinControl;
/**
 * A zero timeout runs after the promise callbacks already queued, so a channel call has drawn its
 * overlay by then. It needs real timers: under the fake clock it would never resolve, so those
 * tests advance by 0 ms instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetWebHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ui = installUiStandin();
});

afterEach(() => {
  document.body.replaceChildren();
});

function pictureSheet(events: string[]) {
  return [
    new BVDialogItemConfig('更换头像', { titleColor: '#666666', top: true }),
    new BVDialogItemConfig('拍照', { onTap: () => events.push('camera') }),
    new BVDialogItemConfig('从相册选择', { blank: true, onTap: () => events.push('album') }),
    new BVDialogItemConfig('取消', { titleColor: '#474747', alpha: 0.5, fontWeight: 400 }),
  ];
}

describe('drawn action sheet', () => {
  it('answers with the tapped line', async () => {
    const events: string[] = [];
    const done = BVFxUI.showDialog(pictureSheet(events), {
      dismissCallback: () => events.push('dismiss'),
    });
    await settle();
    expect(ui.sheet()).toEqual(['更换头像', '拍照', '从相册选择', '取消']);
    // Action lines are drawn as buttons and the description as a div, so this search finds choices
    // only.
    const album = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === '从相册选择',
    )!;
    album.click();
    await done;
    expect(events).toEqual(['album', 'dismiss']);
    expect(document.querySelector('[data-testid="native-sheet"]')).toBeNull();
    expect(ui.sheet()).toBeNull();
  });

  it('answers -1 for a tap on the backdrop, and ignores taps on the description line', async () => {
    const events: string[] = [];
    const done = BVFxUI.showDialog(pictureSheet(events), {
      dismissCallback: () => events.push('dismiss'),
    });
    await settle();
    const backdrop = document.querySelector<HTMLElement>('[data-testid="native-sheet"]')!;
    // The sheet and its card are divs too, but their text joins several titles, so an exact match
    // finds just the description line.
    [...backdrop.querySelectorAll<HTMLElement>('div')]
      .find((d) => d.textContent === '更换头像')!
      .click();
    await settle();
    expect(ui.sheet()).not.toBeNull();
    // Clicks on a line bubble up to the backdrop as well; it answers -1 only when it is itself the
    // event target.
    backdrop.click();
    await done;
    expect(events).toEqual(['dismiss']);
  });

  it('closes without a choice on the back key, leaving the page under it', async () => {
    // Two routes give the back key a page it could pop, so the length check below shows that the
    // sheet's interceptor took the key.
    BVNavigator.resetStack([{ page: null }, { page: null }]);
    try {
      const events: string[] = [];
      const done = BVFxUI.showDialog(pictureSheet(events), {
        dismissCallback: () => events.push('dismiss'),
      });
      await settle();
      BVNavigator.handleBack();
      await done;
      expect(events).toEqual(['dismiss']);
      expect(ui.sheet()).toBeNull();
      expect(BVNavigator.routes()).toHaveLength(2);
    } finally {
      BVNavigator.resetStack([]);
    }
  });

  it('closes without a choice on Escape, holding focus in the sheet until then', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const events: string[] = [];
    const done = BVFxUI.showDialog(pictureSheet(events), {
      dismissCallback: () => events.push('dismiss'),
    });
    await settle();
    const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // Sent from the focused element and bubbling, so it travels the path of a real key press.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(opener.inert).toBe(true);
    press('Enter');
    await settle();
    expect(ui.sheet()).not.toBeNull();
    press('Escape');
    // No wait is needed: the key handler runs during dispatch and clears the open sheet before the
    // reply is resolved.
    expect(ui.sheet()).toBeNull();
    await done;
    expect(events).toEqual(['dismiss']);
    expect(opener.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('draws the lines from their maps: cards split after a blank line, colour with alpha, font, radius', async () => {
    void BVFxUI.showDialog(pictureSheet([]));
    await settle();
    const cards = document.querySelectorAll<HTMLElement>('.bv-ui-sheet-group');
    expect([...cards].map((c) => c.children.length)).toEqual([3, 1]);
    expect(cards[0].style.borderRadius).toBe('15px');
    const cancel = cards[1].firstElementChild as HTMLElement;
    // 0x47 is 71, so #474747 at alpha 0.5 gives these numbers; spaces are stripped so the check
    // doesn't depend on how the DOM formats the colour.
    expect(cancel.style.color.replace(/\s/g, '')).toBe('rgba(71,71,71,0.5)');
    expect(cancel.style.fontWeight).toBe('400');
    expect(cancel.style.fontSize).toBe('17px');
    // Nothing awaits this sheet, so it is closed here to give back its hold on the page and its
    // back-key interceptor.
    ui.tap(-1);
  });

  it('groups and colours without a DOM', () => {
    const maps = pictureSheet([]).map((i) => i.toJson());
    expect(sheetGroups(maps).map((g) => g.map((l) => l.index))).toEqual([[0, 1, 2], [3]]);
    // A blank on the last line opens no empty card.
    maps[3].blank = true;
    // The blank at index 3 fails `index < items.length - 1` (3 < 3), so the count stays at two.
    expect(sheetGroups(maps)).toHaveLength(2);
    // 6E, 56 and D9 are 110, 86 and 217. A value that isn't six hex digits comes back unchanged,
    // and its alpha is ignored.
    expect(cssColor('#6E56D9', 1)).toBe('rgba(110, 86, 217, 1)');
    expect(cssColor('red', 0.5)).toBe('red');
  });
});

describe('drawn loading indicator', () => {
  it('covers the page until removed; a remove without a show does no harm', async () => {
    BVFxUI.removeLoading();
    await settle();
    BVFxUI.showLoading();
    // The second show returns early while the first overlay is still in the document, so shows are
    // not counted and one remove ends them.
    BVFxUI.showLoading();
    await settle();
    expect(document.querySelectorAll('[data-testid="native-loading"]')).toHaveLength(1);
    expect(ui.loadingShown()).toBe(true);
    BVFxUI.removeLoading();
    await settle();
    expect(document.querySelector('[data-testid="native-loading"]')).toBeNull();
    expect(ui.loadingShown()).toBe(false);
  });

  describe('holding the page', () => {
    let app: HTMLElement;
    let send: HTMLButtonElement;
    const keys = vi.fn();
    const clicks = vi.fn();
    // Also true when no indicator exists at all, so it means "drawn" only while one is known to be
    // shown.
    const drawn = () =>
      !document.querySelector('[data-testid="native-loading"]')?.matches('.bv-ui-loading--grace');
    const pressKey = () =>
      send.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

    beforeEach(() => {
      // Faked before any showLoading, so that the indicator's grace timer runs on the clock the
      // test advances.
      vi.useFakeTimers();
      keys.mockClear();
      clicks.mockClear();
      app = document.createElement('div');
      send = document.createElement('button');
      send.addEventListener('keydown', keys);
      send.addEventListener('click', clicks);
      app.appendChild(send);
      document.body.appendChild(app);
      send.focus();
    });
    afterEach(() => vi.useRealTimers());

    it('drawn after its grace time, it holds the page; removed, it gives the focus back', async () => {
      BVFxUI.showLoading();
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1);
      expect(drawn()).toBe(true);
      expect(send.closest('[inert]')).not.toBeNull();
      expect(document.activeElement).not.toBe(send);
      BVFxUI.removeLoading();
      await vi.advanceTimersByTimeAsync(0);
      expect(send.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(send);
    });

    it('work that ends within the grace time: no key or click reaches the page, which is never held', async () => {
      BVFxUI.showLoading();
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS / 2);
      expect(ui.loadingShown()).toBe(true);
      expect(drawn()).toBe(false);
      pressKey();
      // The indicator's capture listeners on window stop the event before it gets down to the
      // button.
      expect(keys).not.toHaveBeenCalled();
      // A screen reader's press comes as a click, past the covering layer.
      send.click();
      expect(clicks).not.toHaveBeenCalled();
      expect(send.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(send);
      BVFxUI.removeLoading();
      // The clock is now at 450 ms, past the 300 ms mark, which shows that removal cancelled the
      // timer that would have taken the hold.
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
      expect(ui.loadingShown()).toBe(false);
      expect(send.closest('[inert]')).toBeNull();
      pressKey();
      expect(keys).toHaveBeenCalledTimes(1);
    });

    it('a sheet opened within the grace time stays usable over the undrawn indicator, and the page stays held until both are gone', async () => {
      BVFxUI.showLoading();
      // Opening the sheet makes the waiting indicator take its hold first, so the sheet's hold is
      // the newer one and lies on top.
      const answered = BVFxUI.showDialog([new BVDialogItemConfig('好的')]);
      await vi.advanceTimersByTimeAsync(0);
      const line = [...document.querySelectorAll('button')].find((b) => b.textContent === '好的')!;
      expect(line.closest('[inert]')).toBeNull();
      expect(send.closest('[inert]')).not.toBeNull();
      // Held, but still not drawn before its time.
      expect(drawn()).toBe(false);
      // Its own time coming later takes no second hold over the sheet.
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1);
      expect(drawn()).toBe(true);
      expect(line.closest('[inert]')).toBeNull();
      ui.tap(0);
      await answered;
      // Closing the sheet gives back only the newest hold; the indicator's is not done yet, so the
      // page stays inert.
      expect(send.closest('[inert]')).not.toBeNull();
      BVFxUI.removeLoading();
      await vi.advanceTimersByTimeAsync(0);
      expect(send.closest('[inert]')).toBeNull();
    });
  });

  it('removed under an open sheet, it leaves the page held until the sheet closes', async () => {
    const app = document.createElement('div');
    const send = document.createElement('button');
    app.appendChild(send);
    document.body.appendChild(app);
    BVFxUI.showLoading();
    await settle();
    const answered = BVFxUI.showDialog([new BVDialogItemConfig('好的')]);
    await settle();
    // This marks the older hold as done, but it waits beneath the sheet's; the tap below then
    // releases both, newest first.
    BVFxUI.removeLoading();
    await settle();
    expect(send.closest('[inert]')).not.toBeNull();
    ui.tap(0);
    await answered;
    expect(send.closest('[inert]')).toBeNull();
    app.remove();
  });
});
