/** What a phone build needs and must not carry. */

/** Settings a phone build cannot do without: there is no fake API or own origin to fall back on. */
export const PHONE_SETTINGS = [
  'VITE_API_HOST',
  'VITE_WEB_HOST',
  'VITE_IMAGE_HOST',
  'VITE_LOG_HOST',
  'VITE_PUSH_APP_KEY',
  'VITE_PUSH_MESSAGE_SECRET',
  'VITE_SENSORS_SERVER_URL',
] as const;

/** The phone settings that have no value in `env`. */
export function missingPhoneSettings(env: Record<string, string | undefined>): string[] {
  return PHONE_SETTINGS.filter((name) => !env[name]?.trim());
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return (
    `A phone build needs a value for ${missing.join(', ')}. ` +
    'Set them in the environment or in .env.phone (the README lists them).'
  );
}

/** Code that only the browser demo and the tests use: the simulated phone and its in-page host, sql.js. */
const BROWSER_ONLY = [
  { what: 'simulator code', test: (id: string) => /(^|\/)simulator\//.test(id) },
  {
    what: 'the in-page channel host',
    test: (id: string) => id.endsWith('src/platform/web_host.ts'),
  },
  {
    what: 'sql.js',
    test: (id: string) => /node_modules\/sql\.js\//.test(id) || id.includes('bv_sqljs_driver'),
  },
];

/** Which browser-only code the bundle's modules (ids) and files (names) hold, one line each. */
export function browserOnlyCode(
  moduleIds: readonly string[],
  fileNames: readonly string[],
): string[] {
  const found: string[] = [];
  for (const rule of BROWSER_ONLY) {
    const hit = moduleIds.find((id) => rule.test(id.replaceAll('\\', '/')));
    if (hit) found.push(`${rule.what} (${hit})`);
  }
  const wasm = fileNames.find((f) => f.endsWith('.wasm'));
  if (wasm) found.push(`a WebAssembly file (${wasm})`);
  return found;
}
