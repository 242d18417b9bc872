import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetOneSheetForTests } from '@/bv_fx_ui/core/bv_one_sheet';

/**
 * How long a test waits for a condition it expects to come true. The 1-second defaults of
 * `vi.waitFor` and of Testing Library's `waitFor`/`findBy*` are too short when the whole suite runs
 * on every core at once and a worker is starved for a while; a passing wait returns as soon as its
 * condition holds, so the longer limit only costs time when a test is going to fail anyway.
 */
const WAIT_TIMEOUT_MS = 10_000;

configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number'
      ? { timeout: Math.max(options, WAIT_TIMEOUT_MS) }
      : { ...options, timeout: Math.max(options?.timeout ?? 0, WAIT_TIMEOUT_MS) },
  )) as typeof vi.waitFor;

// The app always runs in Chinese; pages read their texts through S.current.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

afterEach(() => {
  cleanup();
  resetOneSheetForTests();
});
