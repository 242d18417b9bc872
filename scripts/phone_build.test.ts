/*
 * Feeds plain env records, module ids and file names to the phone build's two checks, so no bundle
 * has to be built.
 */
import { describe, expect, it } from 'vitest';
import { browserOnlyCode, missingPhoneSettings, PHONE_SETTINGS } from './phone_build';

/**
 * Any text that survives trimming counts as a value, so 'x' will do.
 */
const full = Object.fromEntries(PHONE_SETTINGS.map((n) => [n, 'x']));

describe('phone build settings', () => {
  it.each([
    { env: full, missing: [] },
    { env: { ...full, VITE_API_HOST: '' }, missing: ['VITE_API_HOST'] },
    { env: { ...full, VITE_LOG_HOST: '   ' }, missing: ['VITE_LOG_HOST'] },
    { env: { ...full, VITE_PUSH_APP_KEY: undefined }, missing: ['VITE_PUSH_APP_KEY'] },
    { env: {}, missing: [...PHONE_SETTINGS] },
  ])('$missing missing', ({ env, missing }) => {
    // The order matters too: missing names come back in the order of PHONE_SETTINGS.
    expect(missingPhoneSettings(env)).toEqual(missing);
  });
});

describe('browser-only code in a phone bundle', () => {
  const app = ['/repo/src/main.tsx', '/repo/src/platform/native_transport.ts'];
  // Backslashes become slashes before the rules run, so the Windows path matches as well.
  it.each([
    { ids: app, files: ['assets/index.js'], found: [] },
    { ids: [...app, '/repo/simulator/native/index.ts'], files: [], found: ['simulator code'] },
    { ids: [...app, '/repo/src/platform/web_host.ts'], files: [], found: ['the in-page'] },
    {
      ids: [...app, '/repo/node_modules/sql.js/dist/sql-wasm-browser.js'],
      files: [],
      found: ['sql.js'],
    },
    { ids: ['C:\\repo\\simulator\\api\\store.ts'], files: [], found: ['simulator code'] },
    { ids: app, files: ['assets/sql-wasm-1.wasm'], found: ['a WebAssembly file'] },
  ])('$found', ({ ids, files, found }) => {
    const faults = browserOnlyCode(ids, files);
    // Without the length check, an extra fault would go unnoticed by the loop below.
    expect(faults).toHaveLength(found.length);
    // A fault ends with the matching id or file in parentheses, so only its start is compared.
    found.forEach((start, i) => expect(faults[i].startsWith(start)).toBe(true));
  });
});
