/*
 * Checks which text object is current after catalogue loads overlap or fail. The modules are
 * imported inside each case, after the registry reset, so the load counters, the current instance
 * and the current locale start over; a static import would share them between cases.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Each case starts from fresh modules: the English catalogue not yet fetched.
beforeEach(() => vi.resetModules());

afterEach(() => {
  vi.doUnmock('@/generated/intl/messages_en');
  vi.restoreAllMocks();
});

async function fresh() {
  const { Locale, S } = await import('./l10n');
  const { getCurrentLocale } = await import('@/generated/intl/intl_runtime');
  return { Locale, S, getCurrentLocale };
}

it('the last load asked for stays current when an earlier one finishes after it', async () => {
  const { Locale, S, getCurrentLocale } = await fresh();
  // English waits for its catalogue's code; Chinese is part of the start-up code.
  const english = S.load(new Locale('en'));
  const chinese = S.load(new Locale('zh', 'CN'));
  // English has order 1 and Chinese 2; once 2 has completed, 1 < 2 returns the English instance
  // without making it current.
  await Promise.all([english, chinese]);
  expect(getCurrentLocale()).toBe('zh_CN');
  expect(S.current).toBe(await chinese);
  expect(S.current.cancel).toBe('取消');
});

it('English still loads, with the built-in texts, when its catalogue cannot be fetched', async () => {
  vi.doMock('@/generated/intl/messages_en', () => {
    throw new Error('chunk could not be fetched');
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { Locale, S, getCurrentLocale } = await fresh();
  await S.load(new Locale('zh', 'CN'));
  const s = await S.load(new Locale('en'));
  expect(getCurrentLocale()).toBe('en');
  expect(S.current).toBe(s);
  expect(s.cancel).toBe('Cancel');
});
