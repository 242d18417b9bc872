/*
 * Checks the production build's start-up: every chunk the page loads at once (its entry and its
 * module preloads) opens with the engine's compile hint, which only counts as the file's first
 * line, and the entry's own imports do not list again the chunks the page preloads already. A
 * style sheet those imports need is linked from the page, so that they need not add it and wait
 * for it before the app's code runs. The tabs' pages, fetched while the app is idle, carry the
 * hint too.
 *   npx tsx scripts/check-start-chunks.ts [dist]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const attr = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1] ?? '';
const linked = (rel: string) =>
  [...html.matchAll(new RegExp(`<link[^>]*rel="${rel}"[^>]*>`, 'g'))].map((m) =>
    attr(m[0], 'href').replace(/^\//, ''),
  );
const preloads = linked('modulepreload');
const sheets = linked('stylesheet');
const entry = attr(html.match(/<script[^>]*type="module"[^>]*>/)?.[0] ?? '', 'src').replace(
  /^\//,
  '',
);
const faults: string[] = [];
if (!entry) faults.push('the page has no module entry');
if (preloads.length === 0) faults.push('the page preloads no chunk');
for (const file of [entry, ...preloads].filter(Boolean)) {
  if (!readFileSync(join(dir, file), 'utf8').startsWith(HINT)) {
    faults.push(`${file} does not open with the compile hint`);
  }
}
const IDLE_PAGES = ['bv_history_calendar_page', 'bv_personal_mine_page'];
const assets = readdirSync(join(dir, 'assets'));
for (const page of IDLE_PAGES) {
  const file = assets.find((name) => name.startsWith(`${page}-`) && name.endsWith('.js'));
  if (file === undefined) faults.push(`no chunk of ${page}`);
  else if (!readFileSync(join(dir, 'assets', file), 'utf8').startsWith(HINT)) {
    faults.push(`assets/${file} does not open with the compile hint`);
  }
}
if (entry) {
  const listed = readFileSync(join(dir, entry), 'utf8').match(/m\.f=(\[[^\]]*\])/)?.[1];
  const deps: string[] = listed ? JSON.parse(listed) : [];
  for (const file of preloads) {
    if (deps.includes(file)) faults.push(`the entry lists ${file} again, which the page preloads`);
  }
  for (const file of deps.filter((d) => d.endsWith('.css') && !sheets.includes(d))) {
    faults.push(`the entry's imports wait for ${file}, which the page does not link`);
  }
}
if (faults.length > 0) {
  console.error(`start-up chunks:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `start-up chunks: ${preloads.length + 1} with the compile hint, none listed twice, their style sheets linked; the tabs' pages hinted`,
);
