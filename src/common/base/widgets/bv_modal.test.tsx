/*
 * Exercises modal holds at three levels: a rendered page that uses `useBVModal`, bare elements
 * passed straight to `holdModal`, and a sheet shown through the overlay host above the navigator.
 * The holds live in one list shared by the whole module, and the inert marks are worked out from
 * its top entry, so the tests with several dialogs check the marks after each step and end the
 * holds in differing orders. Focus is followed the same way, from the opener into the dialog and
 * back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { holdModal, modalProps, useBVModal } from './bv_modal';
import { BVOverlay, BVOverlayHost } from './bv_overlay_host';

/** A page with a button that opens a sheet, and a toast host beside the app. */
function Page() {
  const [open, setOpen] = useState(false);
  const ref = useBVModal<HTMLDivElement>(open);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <a href="#x">链接</a>
      {open && (
        <div ref={ref} {...modalProps('选择')}>
          <button type="button">第一</button>
          <button type="button" onClick={() => setOpen(false)}>
            关闭
          </button>
        </div>
      )}
    </main>
  );
}

// Some elements are appended straight to the body, and one test leaves its sheet held. Emptying
// the body takes them out, and `settleHolds` passes over a dialog that is no longer connected, so
// such a hold marks nothing in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Looks up through the ancestors, because a hold marks the siblings on the dialog's way up and not
 * each control: a button is mostly inert through a container.
 */
const inert = (el: Element) => el.closest('[inert]') !== null;

describe('a modal dialog', () => {
  it('holds everything but itself inert, spares kept elements, and gives all back with focus on close', () => {
    const toast = document.createElement('div');
    toast.setAttribute('data-bv-modal-keep', '');
    document.body.appendChild(toast);
    const before = document.createElement('div');
    // Marked before any hold is taken, so `settleHolds` counts it as made inert by others, keeps
    // it out of `madeInert` and does not unmark it on close.
    before.setAttribute('inert', '');
    document.body.appendChild(before);
    render(<Page />);

    const opener = screen.getByText('打开');
    // `fireEvent.click` moves no focus, so the button is focused by hand; `holdModal` records the
    // active element as the place to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: '选择' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect([inert(opener), inert(screen.getByText('链接')), inert(dialog)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(inert(toast)).toBe(false);

    fireEvent.click(screen.getByText('关闭'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inert(opener)).toBe(false);
    expect(document.activeElement).toBe(opener);
    // What was inert before the dialog stays so.
    expect(before.hasAttribute('inert')).toBe(true);
  });

  it('wraps Tab and Shift+Tab around its own controls', () => {
    render(<Page />);
    fireEvent.click(screen.getByText('打开'));
    const first = screen.getByText('第一');
    const last = screen.getByText('关闭');
    last.focus();
    // A dispatched keydown moves no focus by itself, so the wrap seen here comes from the dialog's
    // own key handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('opened from inside another one, frees its way up and undoes in reverse order', () => {
    const app = document.createElement('div');
    const page = document.createElement('button');
    const outer = document.createElement('div');
    app.append(page, outer);
    const second = document.createElement('div');
    const inner = document.createElement('div');
    const innerButton = document.createElement('button');
    inner.appendChild(innerButton);
    document.body.append(app, second);
    second.appendChild(inner);

    // Holding `outer` marks `page` beside it and then `second` beside `app`, which makes
    // `innerButton` inert through its container.
    const undoOuter = holdModal(outer);
    expect([inert(page), inert(innerButton)]).toEqual([true, true]);
    // Now `inner` is on top: `second` is on its way up and loses its mark, while `app` gets one
    // and covers both `page` and `outer`. Undoing it works the marks out again for `outer`.
    const undoInner = holdModal(inner);
    expect([inert(page), inert(outer), inert(innerButton)]).toEqual([true, true, false]);
    undoInner();
    expect([inert(page), inert(outer), inert(innerButton)]).toEqual([true, false, true]);
    undoOuter();
    expect([inert(page), inert(outer), inert(innerButton)]).toEqual([false, false, false]);
  });

  it('ended out of order (the indicator under a dialog goes first), leaves nothing inert', () => {
    const app = document.createElement('div');
    const page = document.createElement('button');
    const sheet = document.createElement('div');
    const sheetButton = document.createElement('button');
    sheet.appendChild(sheetButton);
    app.append(page, sheet);
    const indicator = document.createElement('div');
    document.body.append(app, indicator);
    // Becomes the opener of the indicator's hold, and through it the place where focus must end
    // up.
    page.focus();

    const undoIndicator = holdModal(indicator);
    expect([inert(page), inert(indicator)]).toEqual([true, false]);
    const undoSheet = holdModal(sheet);
    expect([inert(page), inert(sheetButton), inert(indicator)]).toEqual([true, false, true]);

    // The indicator is first in the list and not on top, so its undo moves no focus. It hands its
    // opener, `page`, to the sheet's hold, whose own opener was the indicator.
    undoIndicator();
    indicator.remove();
    // The sheet still holds the page.
    expect([inert(page), inert(sheetButton)]).toEqual([true, false]);
    undoSheet();
    expect([inert(page), inert(sheetButton)]).toEqual([false, false]);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    // The sheet was opened while the indicator had the focus: it goes back to where that came from.
    expect(document.activeElement).toBe(page);
  });

  it('taken out of the page before it is given back, leaves the hold below in force', () => {
    const page = document.createElement('button');
    const sheet = document.createElement('div');
    const indicator = document.createElement('div');
    const picker = document.createElement('div');
    document.body.append(page, sheet, indicator);
    // The undo is dropped on purpose: this hold has to stay in force to the end of the test.
    holdModal(sheet);
    const undoIndicator = holdModal(indicator);
    indicator.remove();
    // Another hold comes and goes before the removed one is given back.
    document.body.append(picker);
    // Takes a hold and gives it back at once. The search for the top then skips the disconnected
    // indicator and settles on `sheet`.
    holdModal(picker)();
    expect([inert(page), inert(sheet)]).toEqual([true, false]);
    undoIndicator();
    expect([inert(page), inert(sheet)]).toEqual([true, false]);
  });
});

describe('a sheet whose action opens a page', () => {
  it('gives the new page focus once the sheet has gone', () => {
    vi.useFakeTimers();
    try {
      // The page stack is shared by the whole module, so the test starts it from one known page
      // and empties it again in `finally`, even when a check fails.
      BVNavigator.resetStack([{ page: <p>首页</p> }]);
      function Sheet({ onAct }: { onAct: () => void }) {
        const ref = useBVModal<HTMLDivElement>();
        return (
          <div ref={ref} {...modalProps('升级')}>
            <button type="button" onClick={onAct}>
              升级
            </button>
          </div>
        );
      }
      // With a host mounted, `show` creates no root of its own, so the sheet and the pages are
      // drawn by the same React root.
      render(
        <>
          <BVNavigatorHost />
          <BVOverlayHost />
        </>,
      );
      // Filled in only after `show` returns; the tap handler reads it later, when it is set.
      let handle: { remove(): void } | null = null;
      act(() => {
        handle = BVOverlay.show(
          <Sheet
            onAct={() => {
              // The sheet goes first, so that its hold is given back in the layout phase, before
              // the new page is given focus.
              handle?.remove();
              void BVNavigator.push(<p>固件版本</p>);
            }}
          />,
        );
      });
      fireEvent.click(screen.getByRole('button', { name: '升级' }));
      act(() => vi.advanceTimersByTime(1000));
      expect(document.querySelector('[inert]')).toBeNull();
      // Any element of the route may hold the focus, so the check is on the whole route and not on
      // one control.
      const page = screen.getByText('固件版本').closest('.bv-route')!;
      expect(page.contains(document.activeElement)).toBe(true);
    } finally {
      act(() => BVNavigator.resetStack([]));
      vi.useRealTimers();
    }
  });
});
