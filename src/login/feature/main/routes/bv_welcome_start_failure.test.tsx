/*
 * Mounts the welcome page with the agreement stored as 'true' and clicks its start button while
 * the import of the next page is made to fail. The navigator is stubbed, so the element handed to
 * it is captured instead of shown, then rendered alone to check for a retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVNavigator } from '@/states/router/bv_navigator';
import { AGREEMENT_KEY, BVWelcomePage } from './bv_welcome_page';

// The sign-in choice page's code does not arrive (a lost connection, a stale build).
vi.mock('./bv_login_root_page', () => {
  // Throwing in the mock factory makes the import of this module fail, which stands for a chunk
  // that cannot be fetched.
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

describe('Start when the sign-in page cannot be loaded', () => {
  it('opens the page as a retry rather than leaving Start dead', async () => {
    // React reports the failed page to the console; the test looks at what the person sees.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetWebHost();
    webHost().mockMethodHandler('com.brivel.ui', () => null);
    const values = new Map([[AGREEMENT_KEY, 'true']]);
    BVSharedPreferences.installBackend({
      // A key missing from the map reads as null, not undefined.
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async () => {},
      remove: async () => {},
      keys: async () => ({ keys: [...values.keys()] }),
      clear: async () => {},
    } as never);
    const push = vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockImplementation(async () => null);
    const { unmount } = render(<BVWelcomePage />);
    await act(async () => {
      fireEvent.click(screen.getByText('开始使用').closest('button')!);
    });
    // The failed import settles asynchronously, so the push comes some time after the click.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Leaves the pushed page alone in the document for the query below.
    unmount();
    render(push.mock.calls[0][0] as ReactElement);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
  });
});
