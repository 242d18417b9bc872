import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every `bench/*.bench.ts` in name order (or those named on the command line). Each file
 * exports `run()`, which measures side by side and prints its own ratios. Not part of `npm test`.
 */
// The app's modules import their style sheets, which only the bundler knows how to load.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        "  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        '  return next(url, context);' +
        '}',
    ),
);

// Vite's notice about its future config loader is noise here (see scripts/test.sh).
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    run: () => Promise<boolean | void>;
  };
  try {
    if ((await mod.run()) === false) failed = true;
  } catch (e) {
    failed = true;
    console.error(e);
  }
}
process.exit(failed ? 1 : 0);
