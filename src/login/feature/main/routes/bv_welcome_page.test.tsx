/*
 * Mounts the welcome page over an in-memory preference store and checks consent, SDK start-up, the
 * push token callback, focus and the way to sign-in. A test installs its store before rendering,
 * because the page reads the stored flag as it mounts, and most then wait for the dialog before
 * tapping. SDK start and callback registration are replaced by no-ops before each test; the token
 * tests restore the real registration so they can watch the callback change hands.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVPushSdk } from '@/bv_fx_push/bv_push_sdk';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';
import { BVThirdSdkInit } from '@/states/utils/bv_third_sdk_init';
import { AGREEMENT_KEY, BVWelcomePage } from './bv_welcome_page';

/** A preference store in memory whose writes can be made to fail. */
function preferences(seed: Record<string, string>, failWrites: boolean) {
  // Seeds are the encoded text as stored, not the decoded value: 'true' reads back as the boolean
  // and '"good-token"' as the bare string.
  const store = new Map(Object.entries(seed));
  return {
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise. The map is
      // untouched, so a key never seeded still reads as undefined afterwards.
      if (failWrites) throw new Error('disk full');
      store.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void store.delete(key),
    keys: async () => ({ keys: [...store.keys()] }),
    store,
  };
}

// The dialog and the consent check behind Start apply only when the locale's country is CN, and
// the tests find the buttons by their Chinese labels.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  vi.spyOn(BVThirdSdkInit, 'initThirdPart').mockImplementation(() => {});
  vi.spyOn(BVPushSdk, 'setTokenCallback').mockImplementation(() => {});
});

/**
 * Looks the dialog up afresh on each call and gives null when it is absent, so the same helper
 * serves to assert both presence and absence.
 */
const dialog = () => screen.queryByTestId('consent-dialog');

describe('consent on the welcome page', () => {
  it.each([
    ['a stored agreement removes the dialog', false, 'true'],
    ['a failed store keeps the dialog for another try', true, undefined],
  ])('%s, and the SDKs start either way', async (_name, failWrites, storedAfter) => {
    const prefs = preferences({}, failWrites);
    BVSharedPreferences.installBackend(prefs);
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());

    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });

    // The SDKs start only after the page's awaited store attempt has settled, whether it succeeded
    // or not, hence the wait.
    await vi.waitFor(() => expect(BVThirdSdkInit.initThirdPart).toHaveBeenCalledTimes(1));
    expect(BVPushSdk.setTokenCallback).toHaveBeenCalledWith(expect.any(Function));
    expect(prefs.store.get(AGREEMENT_KEY)).toBe(storedAfter);
    if (failWrites) expect(dialog()).not.toBeNull();
    else expect(dialog()).toBeNull();
  });

  it('a stored flag that cannot be read shows the dialog without waiting for Start', async () => {
    // The seed says consent was given, so a dialog here can come only from the failing read, which
    // the page counts as no consent.
    const prefs = preferences({ [AGREEMENT_KEY]: 'true' }, false);
    BVSharedPreferences.installBackend({
      ...prefs,
      get: async () => {
        throw new Error('store unavailable');
      },
    });
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
  });
});

describe('consent taps and the push token', () => {
  it('a double tap, then another after a failed store, starts the SDKs once', async () => {
    BVSharedPreferences.installBackend(preferences({}, true));
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The second tap lands while the first is still storing and is dropped. Once that store has
    // failed, the third tap does try to store again, but the SDKs are already marked as started.
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await vi.waitFor(() => expect(BVThirdSdkInit.initThirdPart).toHaveBeenCalledTimes(1));
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });
    // The count is already 1, so polling would pass at once; the pause gives a wrong second start
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(BVThirdSdkInit.initThirdPart).toHaveBeenCalledTimes(1);
  });

  it('leaving the page gives the tokens back to the callback that had them before', async () => {
    // With the no-op in place the current callback would never change, so the real setter has to
    // come back first.
    vi.mocked(BVPushSdk.setTokenCallback).mockRestore();
    const rootCallback = vi.fn();
    // Must be set before the consent tap: the page remembers whichever callback is current at that
    // moment and puts it back on unmount.
    BVPushSdk.setTokenCallback(rootCallback);
    BVSharedPreferences.installBackend(preferences({}, false));
    const view = render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await vi.waitFor(() => expect(BVPushSdk.tokenCallback).not.toBe(rootCallback));
    view.unmount();
    expect(BVPushSdk.tokenCallback).toBe(rootCallback);
    BVPushSdk.setTokenCallback(null);
  });

  it('keeps each token that comes after the consent; an empty one leaves the stored token', async () => {
    vi.mocked(BVPushSdk.setTokenCallback).mockRestore();
    BVPushSdk.setTokenCallback(null);
    const prefs = preferences({ deviceToken: '"good-token"' }, false);
    BVSharedPreferences.installBackend(prefs);
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await vi.waitFor(() => expect(BVPushSdk.tokenCallback).not.toBeNull());
    const deliver = async (token: string) => {
      await act(async () => {
        await webHost().callApp('com.brivel.upush', 'onToken', token);
      });
      return BVSharedPreferences.instance.getStorage('deviceToken');
    };
    // The empty token goes first, while the seeded value is still there to survive; the next
    // delivery then proves that the callback does write.
    expect(await deliver('')).toBe('good-token');
    expect(await deliver('upush-1')).toBe('upush-1');
    BVPushSdk.setTokenCallback(null);
  });

  it('a root callback set after the consent (the push SDK answered late) outlives the page', async () => {
    vi.mocked(BVPushSdk.setTokenCallback).mockRestore();
    BVPushSdk.setTokenCallback(null);
    BVSharedPreferences.installBackend(preferences({}, false));
    const view = render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await vi.waitFor(() => expect(BVPushSdk.tokenCallback).not.toBeNull());
    const lateRootCallback = vi.fn();
    // On unmount the page restores the earlier callback only if its own is still current. Here the
    // earlier one was null, so restoring without that check would wipe out the late callback.
    BVPushSdk.setTokenCallback(lateRootCallback);
    view.unmount();
    expect(BVPushSdk.tokenCallback).toBe(lateRootCallback);
    BVPushSdk.setTokenCallback(null);
  });
});

describe('Start and the stored consent', () => {
  const start = () => screen.getByText('开始使用').closest('button')!;

  it('a double tap on a link of the dialog opens its page once', async () => {
    // A push that never settles keeps the opened page up, so the second tap arrives while the
    // first is still pending.
    const push = vi.spyOn(BVNavigator, 'push').mockImplementation(() => new Promise(() => {}));
    vi.spyOn(BVPages, 'build').mockReturnValue(<p>网页</p>);
    BVSharedPreferences.installBackend(preferences({}, false));
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The link wraps the title in 《》, so an exact text match would not find it.
    const link = within(dialog()!).getByText(S.current.privacy_policy, { exact: false });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('holds the page behind the dialog inert and puts focus in the dialog', async () => {
    BVSharedPreferences.installBackend(preferences({}, false));
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const box = screen.getByRole('dialog', { name: '个人信息保护指引' });
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(box);
    // Start must sit under an inert ancestor while the dialog must not, or the dialog would be
    // unreachable as well.
    expect(start().closest('[inert]')).not.toBeNull();
    expect(box.closest('[inert]')).toBeNull();
  });

  it('gives the focus to Start once the consent has closed the dialog', async () => {
    BVSharedPreferences.installBackend(preferences({}, false));
    render(<BVWelcomePage />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const agree = screen.getByText('同意并继续').closest('button')!;
    // fireEvent.click does not move focus, so it is placed by hand; removing the button then
    // really loses the focus that the page has to hand on.
    agree.focus();
    await act(async () => {
      fireEvent.click(agree);
    });
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(document.activeElement).toBe(start());
  });

  // The last column says whether to wait for the mount-time read. Without the wait, the tap comes
  // while consent is still unknown, and Start's own read of the flag has to stop it and bring up
  // the dialog.
  it.each([
    ['a tap that reaches Start under the dialog', {}, true],
    ['a tap before the stored flag has been read', {}, false],
    ['a stored flag that is not true', { [AGREEMENT_KEY]: 'false' }, false],
  ])('%s does not leave the page and shows the dialog', async (_name, seed, waitForRead) => {
    const push = vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockImplementation(async () => null);
    BVSharedPreferences.installBackend(preferences(seed, false));
    render(<BVWelcomePage />);
    if (waitForRead) await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => {
      fireEvent.click(start());
    });
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(push).not.toHaveBeenCalled();
  });

  it('leaves for the sign-in choice once, however often Start is pressed, after consent', async () => {
    const push = vi.spyOn(BVNavigator, 'pushAndRemoveUntil').mockImplementation(async () => null);
    BVSharedPreferences.installBackend(preferences({ [AGREEMENT_KEY]: 'true' }, false));
    render(<BVWelcomePage />);
    await act(async () => {
      // Both taps precede the end of Start's read of the flag. The first sets the guard before
      // awaiting, and the guard stays set once the page leaves, so the second does nothing.
      fireEvent.click(start());
      fireEvent.click(start());
    });
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
  });
});
