/*
 * Checks the toast's repeat guard, its drawing and its screen reader announcement on fake timers.
 * The guard, the display and the announcement each run on a timer of their own, so the cases move
 * the clock by exact amounts and compare elements by identity to tell a redrawn toast from one
 * left standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from './bv_toast';

/** The toast on screen; a toast shown again is a new element. */
const current = () => document.querySelector<HTMLElement>('[data-testid="toast"]');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The guarded text is static and outlives a case, so pending timers are run out to clear it.
  // This has to come before real timers return, since the pending ones belong to the fake clock.
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('BVToast.showToast', () => {
  it('writes the console line for an empty text, shows nothing and leaves the guard alone', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    BVToast.showToast('网络异常');
    const first = current();
    BVToast.showToast('');
    BVToast.showToast(undefined);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('BVToast.showToast:提示内容为空！');
    // The same element proves that the empty texts did not redraw the toast.
    expect(current()).toBe(first);
    expect(BVToast.showingTip).toBe('网络异常');
  });

  it('shows the same text once within the guard and again after 2 seconds', () => {
    BVToast.showToast('A');
    const first = current();
    vi.advanceTimersByTime(1000);
    BVToast.showToast('A');
    expect(current()).toBe(first);
    // This completes 2000 ms since the first toast, so its guard is cleared and the same text is
    // drawn anew.
    vi.advanceTimersByTime(1000);
    expect(BVToast.showingTip).toBe('');
    BVToast.showToast('A');
    expect(current()?.textContent).toBe('A');
    expect(current()).not.toBe(first);
  });

  it("lets an earlier toast's timer end a later text's guard", () => {
    BVToast.showToast('A');
    vi.advanceTimersByTime(1500);
    BVToast.showToast('B');
    const firstB = current();
    expect(firstB?.textContent).toBe('B');
    vi.advanceTimersByTime(600); // A's timer fired at 2.0 s and cleared the guard on B
    // B was shown at 1.5 s and would by its own timer be guarded until 3.5 s, but at 2.1 s it is
    // already drawn again.
    BVToast.showToast('B');
    expect(current()?.textContent).toBe('B');
    expect(current()).not.toBe(firstB);
  });

  it('compares texts exactly', () => {
    const texts: (string | null)[] = [];
    // Each text differs from the one before, if only by a blank or by case, so the guard lets all
    // three through.
    for (const t of ['ok', 'ok ', 'OK']) {
      BVToast.showToast(t);
      texts.push(current()?.textContent ?? null);
    }
    expect(texts).toEqual(['ok', 'ok ', 'OK']);
  });

  it('draws its own overlay in the toast look and removes it after 2 seconds', () => {
    BVToast.show('已保存');
    const el = current()!;
    expect(el.textContent).toBe('已保存');
    expect(el.style.fontSize).toBe('17px');
    // Blanks are stripped because the DOM may write the colour back with different spacing.
    expect(el.style.background.replace(/\s/g, '')).toContain('rgba(71,71,71,0.8)');
    vi.advanceTimersByTime(1999);
    expect(current()).toBe(el);
    vi.advanceTimersByTime(1);
    expect(current()).toBeNull();
  });

  it('is said through a live region that was there before its text', () => {
    BVToast.show('已保存');
    const live = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(live.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(live.textContent).toBe('已保存');
    expect(current()!.getAttribute('aria-hidden')).toBe('true');
    // The next toast empties it first, so that the same words are said again.
    vi.advanceTimersByTime(2000);
    BVToast.show('已保存');
    expect(document.querySelector('[role="status"]')).toBe(live);
    expect(live.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(live.textContent).toBe('已保存');
  });
});
