/*
 * Exercises the key-value store against the Preferences plugin, checking both what a call returns
 * and what is left under the key afterwards. The plugin is emptied before each case, so a key
 * reused by many cases, such as `k`, starts absent. The later cases start several calls without
 * awaiting them, to pin down the order kept per key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { BVSharedPreferences } from './bv_shared_preferences';

const prefs = () => BVSharedPreferences.instance;

beforeEach(async () => {
  await Preferences.clear();
});

describe('BVSharedPreferences', () => {
  it('keeps a map of read times as compact JSON and gives an equal map back', async () => {
    const times = { 'AA:01': 1718000000, 'BB:02': 0 };
    expect(await prefs().setStorage('recordTimes', times)).toBe(true);
    expect((await Preferences.get({ key: 'recordTimes' })).value).toBe(
      '{"AA:01":1718000000,"BB:02":0}',
    );
    expect(await prefs().getStorage('recordTimes')).toEqual(times);
  });

  // A text is stored unchanged and decoded on reading, so '123' comes back as the number 123,
  // while 'abc' does not parse and stays a text. A Map comes back as a plain object.
  it.each([
    { stored: '123', read: 123 },
    { stored: 'true', read: true },
    { stored: 'null', read: null },
    { stored: 'abc', read: 'abc' },
    { stored: '', read: '' },
    { stored: 42, read: 42 },
    { stored: 2.5, read: 2.5 },
    { stored: false, read: false },
    { stored: [1, 'a', null], read: [1, 'a', null] },
    { stored: new Map([['k', [1]]]), read: { k: [1] } },
  ])('stores $stored and reads $read', async ({ stored, read }) => {
    expect(await prefs().setStorage('k', stored)).toBe(true);
    expect(await prefs().getStorage('k')).toEqual(read);
  });

  // None of these matches a branch of `_set`, which then returns null before it touches the store.
  // NaN falls out at the finite check, the model object at the prototype check.
  it.each([
    ['a date', new Date(0)],
    ['null', null],
    ['undefined', undefined],
    ['a model object', new (class Model {})()],
    ['a number that is not finite', Number.NaN],
  ])('stores nothing for %s and keeps the old value', async (_name, value) => {
    await prefs().setStorage('k', 'old');
    expect(await prefs().setStorage('k', value)).toBeNull();
    expect(await prefs().getStorage('k')).toBe('old');
  });

  // The outer map is accepted, so the failure comes from `encodeJson`. It throws before the store
  // is written, which is why 'old' survives.
  it.each([
    ['a date inside a map', { at: new Date(0) }],
    ['a map with a key that is not a text', new Map([[1, 'x']])],
  ])('rejects %s with the encoder error and stores nothing', async (_name, value) => {
    await prefs().setStorage('k', 'old');
    await expect(prefs().setStorage('k', value)).rejects.toThrow(TypeError);
    expect(await prefs().getStorage('k')).toBe('old');
  });

  it('removes a present key once and reports an absent one', async () => {
    expect(await prefs().removeStorage('gone')).toBe(false);
    await prefs().setStorage('here', 1);
    expect(await prefs().removeStorage('here')).toBe(true);
    expect(await prefs().hasKey('here')).toBe(false);
    expect(await prefs().getStorage('here')).toBeNull();
  });

  // Callers start writes without waiting for them; what a key ends up holding, and what a read
  // sees, is what the calls asked for in the order they were made.
  it.each([
    [
      'a remove then a write',
      (k: string) => [prefs().removeStorage(k), prefs().setStorage(k, 'new')],
      'new',
    ],
    [
      'a write then a remove',
      (k: string) => [prefs().setStorage(k, 'new'), prefs().removeStorage(k)],
      null,
    ],
    [
      'two removes then a write',
      (k: string) => [
        prefs().removeStorage(k),
        prefs().removeStorage(k),
        prefs().setStorage(k, [1]),
      ],
      [1],
    ],
  ])('%s started together leave the last one standing', async (_name, calls, last) => {
    await prefs().setStorage('k', 'old');
    // All operations are queued here, in array order, before the first has finished. Without the
    // queue, a write could land between a removal's check and its remove step and be lost.
    await Promise.all(calls('k'));
    expect(await prefs().getStorage('k')).toEqual(last);
  });

  it('a read or a check started after a remove sees the key gone', async () => {
    await prefs().setStorage('k', 'old');
    const removed = prefs().removeStorage('k');
    const [read, present] = await Promise.all([prefs().getStorage('k'), prefs().hasKey('k')]);
    expect(await removed).toBe(true);
    expect(read).toBeNull();
    expect(present).toBe(false);
  });

  it('is one instance however it is reached', () => {
    // Called without its `creating` flag, the constructor returns the shared instance in place of
    // a new object.
    expect(new BVSharedPreferences()).toBe(prefs());
  });
});
