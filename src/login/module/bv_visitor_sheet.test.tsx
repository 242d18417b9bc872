/*
 * Opens the visitor sheet with its dialog stubbed, taps the sign-in item directly and follows the
 * failed import to the navigator. The element given to the stubbed navigator is then rendered to
 * check that it offers a retry.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { showVisitorSheet } from './bv_visitor_sheet';

// The sign-in choice page's code does not arrive (a lost connection, a stale build).
vi.mock('@/login/feature/main/routes/bv_login_root_page', () => {
  // Makes the on-demand import reject, so the preload before the navigation fails.
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

describe('the sign-in item of the visitor sheet', () => {
  it('opens the sign-in page as a retry when its code cannot be loaded, rather than doing nothing', async () => {
    // React reports the failed page to the console; the test looks at what the person sees.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let items: readonly BVDialogItemConfig[] = [];
    // Keeps the items instead of drawing them, so a tap is a direct call of onTap.
    vi.spyOn(BVFxUI, 'showDialog').mockImplementation(async (shown) => {
      items = shown;
    });
    const replace = vi
      .spyOn(BVNavigator, 'pushAndRemoveUntil')
      .mockImplementation(async () => null);

    showVisitorSheet(S.current.Visitor_personal_limit_description);
    await vi.waitFor(() => expect(items).toHaveLength(3));
    // Index 1 is the sign-in item, between the description and cancel.
    items[1].onTap?.();

    // Navigation follows only after the preload has settled, hence the wait.
    await vi.waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    render(replace.mock.calls[0][0] as ReactElement);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
  });
});
