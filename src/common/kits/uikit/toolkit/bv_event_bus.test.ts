/*
 * Pins down how the event bus orders, repeats and drops callbacks, and what a registration or an
 * `off` made during an emit does to it. The cases that register callbacks drive the shared `bus`
 * and check which calls arrived. Their topics are fresh empty objects, which the bus tells apart
 * by identity, so callbacks left over from one case are not reached by another.
 */
import { describe, expect, it, vi } from 'vitest';
import { BVBusType, BVEventBus, bus } from './bv_event_bus';

// The bus lives for the whole run, so every case uses a topic of its own.
const topic = () => ({});

describe('event bus', () => {
  it('is one instance', () => {
    expect(BVEventBus.instance).toBe(bus);
  });

  it('keeps the topics in their declared order', () => {
    // Inserting a topic anywhere but at the end shifts the numbers after it and fails here.
    expect([
      BVBusType.tabbarRefresh,
      BVBusType.homeRefresh,
      BVBusType.homeReload,
      BVBusType.calendarRefresh,
      BVBusType.mineRefresh,
      BVBusType.changeImage,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('calls the last registered first, with the argument, and a double registration twice', () => {
    const t = topic();
    const calls: string[] = [];
    const x = (a?: unknown) => calls.push(`x:${String(a)}`);
    bus.on(t, x);
    bus.on(t, (a) => calls.push(`y:${String(a)}`));
    bus.on(t, x);
    // The list is [x, y, x] and is walked from index 2 down to 0.
    bus.emit(t, 'refreshGuideCard');
    expect(calls).toEqual(['x:refreshGuideCard', 'y:refreshGuideCard', 'x:refreshGuideCard']);
  });

  it('does nothing for an unknown topic, after off, and ignores a missing callback', () => {
    const t = topic();
    const cb = vi.fn();
    bus.on(t, null);
    bus.on(t, undefined);
    bus.emit(t);
    bus.emit(topic());
    bus.on(t, cb);
    bus.off(t);
    bus.emit(t);
    expect(cb).not.toHaveBeenCalled();
    // Registering again starts a new list.
    bus.on(t, cb);
    bus.emit(t);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('off drops the callbacks of every page on that topic only', () => {
    const [a, b] = [topic(), topic()];
    const pageOne = vi.fn();
    const pageTwo = vi.fn();
    const other = vi.fn();
    bus.on(a, pageOne);
    bus.on(a, pageTwo);
    bus.on(b, other);
    bus.off(a);
    bus.emit(a);
    bus.emit(b);
    expect(pageOne).not.toHaveBeenCalled();
    expect(pageTwo).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
  });

  it('does not call a callback registered during the same emit', () => {
    const t = topic();
    const late = vi.fn();
    bus.on(t, () => bus.on(t, late));
    bus.emit(t);
    expect(late).not.toHaveBeenCalled();
    // The first emit had read a length of 1, so `late` at index 1 waits for this one. This emit
    // registers `late` once more, again too late to run, hence exactly one call.
    bus.emit(t);
    expect(late).toHaveBeenCalledOnce();
  });

  it('finishes the emit in progress when a callback calls off', () => {
    const t = topic();
    const calls: string[] = [];
    bus.on(t, () => calls.push('first'));
    bus.on(t, () => {
      calls.push('second');
      bus.off(t);
    });
    // The callback registered last runs first and drops the topic, yet the walk goes on to
    // "first". The second emit finds no list and adds nothing.
    bus.emit(t);
    bus.emit(t);
    expect(calls).toEqual(['second', 'first']);
  });

  it('runs callbacks synchronously, before emit returns', () => {
    const t = topic();
    let seen = false;
    bus.on(t, () => (seen = true));
    bus.emit(t);
    expect(seen).toBe(true);
  });
});
