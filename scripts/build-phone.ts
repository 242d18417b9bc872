/*
 * The phone build: stops with a clear message when a setting it needs has no value, builds with
 * mode "phone" and fails when the bundle carries browser-only code.
 *   npx tsx scripts/build-phone.ts           build dist/ for `npx cap sync`
 *   npx tsx scripts/build-phone.ts --check   the same with stand-in settings into a scratch folder
 */
import { join } from 'node:path';
import { build, loadEnv, type Plugin } from 'vite';
import {
  browserOnlyCode,
  missingPhoneSettings,
  missingSettingsMessage,
  PHONE_SETTINGS,
} from './phone_build';

const check = process.argv.includes('--check');
if (check) {
  for (const name of PHONE_SETTINGS) {
    process.env[name] ??= name.endsWith('HOST') ? 'https://example.invalid' : 'check-value';
  }
}
const missing = missingPhoneSettings({
  ...loadEnv('phone', process.cwd(), 'VITE_'),
  ...process.env,
});
if (missing.length > 0) {
  console.error(missingSettingsMessage(missing));
  process.exit(1);
}

const moduleIds = new Set<string>();
const fileNames: string[] = [];
const collect: Plugin = {
  name: 'phone-bundle-contents',
  generateBundle(_options, bundle) {
    for (const [name, item] of Object.entries(bundle)) {
      fileNames.push(name);
      if (item.type === 'chunk') for (const id of Object.keys(item.modules)) moduleIds.add(id);
    }
  },
};
await build({
  mode: 'phone',
  logLevel: check ? 'warn' : 'info',
  plugins: [collect],
  build: check ? { outDir: join('e2e-output', 'phone-check'), emptyOutDir: true } : {},
});
const faults = browserOnlyCode([...moduleIds], fileNames);
if (faults.length > 0) {
  console.error(`The phone bundle carries browser-only code:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`phone bundle: ${fileNames.length} files, no simulator, in-page host or sql.js`);
