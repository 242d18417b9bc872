/*
 * Runs crash reporting against freshly created simulated native services and reads back the
 * reports those services collected. The reporter and its start-up promise live at module level, so
 * they are reset before each test. The tests cover a normal start, the wrapped toolkit handler, a
 * failed start and an error raised while starting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashControl } from '../../../simulator/native/crash_standin';
import { freshNativeServices } from '../../../simulator/native/native_services_testing';
import type { SimControl } from '../../../simulator/native/sim_control';
import type { CrashReport } from './bv_crash_channel';
import { BVFireBaseUtil, recordError, ToolkitErrors } from './bv_firebase_util';

let sim: SimControl;
let lines: string[];
/**
 * init() returns nothing to await, so this pause lets start-up and the channel replies finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const crashes = () => sim.crashes as CrashReport[];

beforeEach(() => {
  ({ sim } = freshNativeServices());
  BVFireBaseUtil.resetForTest();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});

describe('crash reporting', () => {
  it('initialises, enables collection and records errors of the guarded zone with their stack', async () => {
    BVFireBaseUtil.init();
    await settle();
    expect(lines).toEqual(['Initialized default app FirebaseApp([DEFAULT])']);
    expect((sim.crashlytics as CrashControl).enabled).toBe(true);

    await recordError(new TypeError('x is undefined'), 'at render (app.js:10:5)');
    expect(crashes()).toEqual([
      { message: 'TypeError: x is undefined', stack: 'at render (app.js:10:5)', kind: 'zone' },
    ]);
  });

  it('records a toolkit error report and then hands it to the handler it replaced', async () => {
    const kept = vi.fn();
    // Set before init(), because start() keeps whichever handler is current once initialisation
    // succeeds and calls it after recording.
    ToolkitErrors.onError = kept;
    BVFireBaseUtil.init();
    await settle();
    const report = { exception: new Error('render failed'), stack: 'at Page' };
    ToolkitErrors.onError(report);
    await settle();
    expect(crashes()).toEqual([
      { message: 'Error: render failed', stack: 'at Page', kind: 'toolkit' },
    ]);
    expect(kept).toHaveBeenCalledWith(report);
  });

  it('leaves the toolkit handler alone and records nothing when initialisation fails', async () => {
    (sim.crashlytics as CrashControl).failInit = true;
    const kept = vi.fn();
    ToolkitErrors.onError = kept;
    BVFireBaseUtil.init();
    await settle();
    expect(ToolkitErrors.onError).toBe(kept);
    await recordError(new Error('lost'));
    // The failed start resolves to false, so record() returns before it reaches the channel.
    expect(crashes()).toEqual([]);
  });

  it('holds an error raised while crash reporting is starting until it is ready', async () => {
    BVFireBaseUtil.init();
    const pending = recordError('plain text error');
    // No settle() is needed: record() itself awaits start-up. A plain string carries no stack,
    // hence the empty one in the report.
    await pending;
    expect(crashes()).toEqual([{ message: 'plain text error', stack: '', kind: 'zone' }]);
  });
});
