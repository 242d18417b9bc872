import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startApp, type AppSession } from '../e2e/harness';
import {
  agreeAndStart,
  expectTabShellAlone,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  requestsTo,
  SMS_CODE,
  typeCode,
  typePhone,
} from '../e2e/signin_steps';
import { median } from './median';

/**
 * A later sync of three brushings in Chromium at 4x CPU slow-down: its main-thread time with 5,000
 * brushings stored against the same sync with 100 stored, and the database-file saves it makes.
 * Builds the app and drives it as a person would: sign in, let the home page sync, pull to refresh.
 */

/** Syncs on each side of the ratio. */
const SYNC_ROUNDS = Math.max(1, Number(process.env.BENCH_SYNC_ROUNDS) || 3);
const MAC = 'C8:47:8C:00:12:34';
const UPLOAD = 'brushingRecord/batchUpload';

/**
 * Counts the saves of the database file (puts into the IndexedDB file store), in the page and in
 * the database's worker, where the file is saved when the browser has workers.
 */
const COUNT_SAVES = `(() => {
  const put = IDBObjectStore.prototype.put;
  globalThis.__dbSaves = 0;
  IDBObjectStore.prototype.put = function (...args) {
    if (this.name === 'files') globalThis.__dbSaves += 1;
    return put.apply(this, args);
  };
})()`;

const countedSaves = () => (globalThis as unknown as { __dbSaves?: number }).__dbSaves ?? 0;

async function saves(page: Page): Promise<number> {
  const counts = await Promise.all([
    page.evaluate(countedSaves),
    ...page.workers().map((w) => w.evaluate(countedSaves).catch(() => 0)),
  ]);
  return counts.reduce((a, b) => a + b, 0);
}

async function uploads(app: AppSession): Promise<number> {
  return requestsTo(await app.apiLog(), UPLOAD).length;
}

/** Waits for the sync's two uploads and then for the file store to fall quiet. */
async function syncDone(app: AppSession, page: Page, before: number): Promise<void> {
  const deadline = Date.now() + Number(process.env.BENCH_SYNC_WAIT_MS ?? 180_000);
  while ((await uploads(app)) < before + 2) {
    if (Date.now() > deadline) {
      await page.screenshot({ path: 'e2e-output/bench-sync-stalled.png' });
      throw new Error('the sync did not upload (screenshot in e2e-output/bench-sync-stalled.png)');
    }
    await page.waitForTimeout(200);
  }
  let last = await saves(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2000) {
    await page.waitForTimeout(250);
    const now = await saves(page);
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

/** The pull-down of the home page, with real touch events. */
async function pullToRefresh(cdp: CDPSession): Promise<void> {
  const point = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  for (let y = 220; y <= 340; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** One phone with `stored` brushings: the main-thread time and saves of a later sync of three. */
async function laterSync(app: AppSession, stored: number) {
  await app.resetApi();
  const page = await app.newPhone();
  await page.addInitScript(COUNT_SAVES);
  page.on('worker', (worker) => void worker.evaluate(COUNT_SAVES).catch(() => {}));
  await page.reload();
  // The simulated phone is installed once its code has come in, which may be after the load.
  await page.waitForFunction(() => window.__sim !== undefined);
  // The brush holds `stored` brushings, twelve hours apart up to an hour ago: the first sync after
  // sign-in stores them all.
  await page.evaluate(
    ([mac, n]) => {
      const brush = (window.__sim!.brush as { brush(m: string): { records: unknown[] } }).brush(
        mac,
      );
      const last = Math.floor(Date.now() / 1000) - 3600;
      brush.records = Array.from({ length: n }, (_, i) => {
        const startTime = last - (n - 1 - i) * 12 * 3600;
        return { startTime, endTime: startTime + 124, areas: [22, 19, 21, 18, 20, 17] };
      });
    },
    [MAC, stored] as const,
  );
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
  await syncDone(app, page, 0);
  // The demo brush's firmware is older than the server's: the first sync offers the upgrade.
  const sheet = page.getByTestId('home-sheet');
  if (await sheet.isVisible()) {
    await sheet.getByText('暂不升级', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(
    (mac) => (window.__sim!.brush as { addRecords(m: string, n: number): void }).addRecords(mac, 3),
    MAC,
  );
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await uploads(app);
  const savesBefore = await saves(page);
  const start = await mainThreadSeconds(cdp);
  await pullToRefresh(cdp);
  await syncDone(app, page, before);
  const seconds = (await mainThreadSeconds(cdp)) - start;
  const savesOfSync = (await saves(page)) - savesBefore;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms: seconds * 1000, saves: savesOfSync };
}

export async function runBrowserSyncBench(print: (line: string) => void) {
  if (process.env.BENCH_SKIP_BROWSER) {
    print('  Chromium: left out (BENCH_SKIP_BROWSER is set)');
    return null;
  }
  let chromium = process.env.CHROMIUM_PATH;
  try {
    chromium ??= execFileSync('bash', ['scripts/find-chromium.sh'], { encoding: 'utf8' }).trim();
  } catch {
    print('  Chromium: none found (set CHROMIUM_PATH); the browser measurement is left out');
    return null;
  }
  process.env.CHROMIUM_PATH = chromium;
  await build({ logLevel: 'silent' });
  const app = await startApp();
  try {
    // One sync's main-thread time swings with the host by half or more: each side is the median
    // of SYNC_ROUNDS syncs, taken in turn.
    const short: { ms: number; saves: number }[] = [];
    const long: { ms: number; saves: number }[] = [];
    for (let round = 0; round < SYNC_ROUNDS; round++) {
      short.push(await laterSync(app, 100));
      long.push(await laterSync(app, 5000));
    }
    const ms = (runs: { ms: number }[]) => median(runs.map((r) => r.ms));
    const each = (runs: { ms: number }[]) => runs.map((r) => r.ms.toFixed(0)).join(' ');
    const saves = (runs: { saves: number }[]) => [...new Set(runs.map((r) => r.saves))].join('/');
    print(
      `  Chromium 4x CPU, a later sync of 3, median of ${SYNC_ROUNDS}: ${ms(short).toFixed(0)} ms ` +
        `main thread with 100 stored (${each(short)}), ${ms(long).toFixed(0)} ms with 5,000 ` +
        `(${each(long)}); database-file saves per sync ${saves(short)} and ${saves(long)}`,
    );
    return {
      name: 'later sync with 5,000 stored / with 100',
      value: ms(long) / ms(short),
      target: 1.5,
    };
  } finally {
    await app.close();
  }
}
