/*
 * Checks that `copyText` chooses its clipboard by `isNativeApp`: the Capacitor plugin in the phone
 * app, `navigator.clipboard` otherwise. The shared `native` object switches the branch and
 * collects the plugin's writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too.
 */
const native = vi.hoisted(() => ({ app: false, writes: [] as unknown[] }));
vi.mock('@/platform/runtime', () => ({ isNativeApp: () => native.app }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async (options: unknown) => void native.writes.push(options) },
}));

const { copyText } = await import('./system');

afterEach(() => {
  native.app = false;
  native.writes = [];
  vi.unstubAllGlobals();
});

describe('copying a text', () => {
  it("goes through the phone's own clipboard in the phone app, not the web view's", async () => {
    native.app = true;
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('BRIVEL口腔健康');
    expect(native.writes).toEqual([{ string: 'BRIVEL口腔健康' }]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it("uses the page's clipboard in a browser, and rejects where there is none", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('BRIVEL口腔健康');
    expect(writeText).toHaveBeenCalledWith('BRIVEL口腔健康');
    // With no `clipboard` on the navigator, `copyText` must reject rather than fall back to the
    // plugin.
    vi.stubGlobal('navigator', {});
    await expect(copyText('x')).rejects.toThrow();
    expect(native.writes).toEqual([]);
  });
});
