/*
 * Runs every bench/*.bench.ts in turn (or only the files named on the command line). Each bench
 * file exports a default async function that prints its own lines.
 */
import { readdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Vite's notice about its future config loader is noise here (see scripts/test.sh).
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const here = dirname(fileURLToPath(import.meta.url));
const named = process.argv.slice(2);
const files = named.length
  ? named.map((f) => resolve(f))
  : readdirSync(here)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
      .map((f) => join(here, f));

for (const file of files) {
  console.log(`== ${basename(file)}`);
  const mod = (await import(pathToFileURL(file).href)) as { default?: () => Promise<void> };
  if (typeof mod.default === 'function') await mod.default();
}
