/*
 * Start-up against an empty React page built by the same Vite and React. Both are production
 * builds served by `vite preview`; one Chromium session opens them in turn, at 4x CPU slow-down,
 * as a 375 x 812 phone. Printed: medians and the app's ratio to the empty page for
 *  - first contentful paint of a first start (fresh storage, empty cache),
 *  - the latest report on the home page of a signed-in start (warm cache, as an installed app),
 *  - main-thread work of tab switches and of going to a daily report and back to the calendar
 *    (page slides included), in BENCH_STEP_WALKS (5) fresh starts, beside the same measure of
 *    taps on the empty page that change nothing (the floor of a tap and its two frames).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import {
  agreeAndStart,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  SMS_CODE,
  typeCode,
  typePhone,
} from '../e2e/signin_steps';
import { median } from './median';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** Fresh starts in which the tab switches and page slides are measured. */
const STEP_WALKS = Math.max(1, Number(process.env.BENCH_STEP_WALKS) || 5);
const CPU_SLOWDOWN = 4;
/** How often the bench asks a page whether what it waits for has happened (the page records when). */
const ASK_EVERY_MS = 250;
const WORK_DIR = join(process.cwd(), 'e2e-output', 'bench');

const ms = (v: number) => `${Math.round(v)} ms`.padStart(8);

async function buildApp(): Promise<string> {
  const outDir = join(WORK_DIR, 'app');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The smallest React page: one root, one line of text. */
async function buildEmptyPage(): Promise<string> {
  const root = join(WORK_DIR, 'empty-src');
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title></title>' +
      '</head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.tsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(\n" +
      '  <StrictMode><p>刷牙助手</p></StrictMode>,\n);\n',
  );
  const outDir = join(WORK_DIR, 'empty');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

function address(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('preview server has no address');
  return url;
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** A new tab in the context, slowed down before anything loads. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Asks the page for `expression` every ASK_EVERY_MS until it gives a number, through a DevTools
 * session of its own. Playwright's own waits run in a helper script that it first puts into the
 * page: on a 4x slower CPU that costs the page a few hundred milliseconds of main-thread work,
 * which would land in the middle of the start-up being measured (and more of it in the app's,
 * which is still loading when the first question comes, than in the empty page's). A plain
 * evaluation of a short expression costs next to nothing.
 */
async function numberFromPage(page: Page, expression: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
      await new Promise((resolve) => setTimeout(resolve, ASK_EVERY_MS));
    }
    throw new Error(`timed out waiting for ${expression}`);
  } finally {
    await cdp.detach();
  }
}

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // The time is the browser's own entry.
  return numberFromPage(
    page,
    `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`,
  );
}

// A plain script: the test runner's transpiler would wrap named functions in helpers the page lacks.
const WATCH_REPORT = `(() => {
  const seen = () => {
    if (!window.__reportAt && document.querySelector('[data-testid="latest-report"]')) {
      window.__reportAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

async function reportShown(page: Page, url: string): Promise<number> {
  await page.addInitScript(WATCH_REPORT);
  await page.goto(url);
  return numberFromPage(page, `window.__reportAt ?? null`);
}

/** Signs the known account in once, so that later starts in this context are signed-in starts. */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await page.getByTestId('latest-report').waitFor({ timeout: 60_000 });
  // Let the first sync finish writing before the page goes.
  await page.waitForTimeout(3000);
  await page.close();
}

/**
 * A tap on what the locator finds, as a finger gives it. The element is found and its place
 * taken before the measured window opens: Playwright's own search of the page (an accessibility
 * query over the whole document) and its checks before a click run in the page's main thread and
 * would otherwise be counted as the app's work.
 */
function tapOn(page: Page, target: Locator): () => Promise<() => Promise<unknown>> {
  return async () => {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
}

/**
 * Resolves once `condition` (a script expression) holds in the page, checked now and after each
 * change of the document. Playwright's own wait checks on every animation frame, which keeps the
 * page drawing frames on the main thread during a page slide that the compositor would otherwise
 * run alone, and that work would be counted as the app's.
 */
async function whenInPage(page: Page, condition: string, timeoutMs = 30_000): Promise<void> {
  // A plain script: the test runner's transpiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`new Promise((resolve, reject) => {
    const holds = () => ${condition};
    if (holds()) return resolve(true);
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('timed out waiting for ' + ${JSON.stringify(condition)}));
    }, ${timeoutMs});
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })`);
}

// Two idle periods in a row this long (the most a browser grants is 50 ms) count as a quiet page.
const IDLE_PERIOD_MS = 40;
const QUIET_CAP_MS = 8000;

/**
 * Waits until the page is quiet: none of its requests in flight and its main thread idle through
 * two long idle periods in a row, or at most QUIET_CAP_MS. A step's window opens only then, so
 * that no step is charged with what the step before set going in the background, such as the
 * calendar's load of its days (it starts a moment after the calendar is first shown) and the
 * writes that its reply brings.
 */
function quietWatch(page: Page): () => Promise<void> {
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  // A plain script: the test runner's transpiler would wrap named functions in helpers the page lacks.
  const idle = `new Promise((resolve) => {
    let periods = 0;
    const ask = () => requestIdleCallback((deadline) => {
      periods = deadline.timeRemaining() >= ${IDLE_PERIOD_MS} ? periods + 1 : 0;
      if (periods >= 2) resolve(true);
      else ask();
    });
    ask();
    setTimeout(() => resolve(false), 1500);
  })`;
  return async () => {
    const cap = Date.now() + QUIET_CAP_MS;
    await page.waitForTimeout(500);
    while (Date.now() < cap) {
      if (inFlight <= 0 && (await page.evaluate(idle)) === true && inFlight <= 0) return;
      await page.waitForTimeout(100);
    }
  };
}

/**
 * Main-thread time (ms) from the step's action until `done` holds and the next frame is drawn:
 * the work of the step itself, with as little of the page's background work as can be told apart.
 * `prepare` runs before the window and hands back the action; the window opens once the page is
 * `quiet`.
 */
async function mainThreadWork(
  page: Page,
  quiet: () => Promise<void>,
  prepare: () => Promise<() => Promise<unknown>>,
  done: () => Promise<unknown>,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const act = await prepare();
  await quiet();
  const before = await taskTime();
  await act();
  await done();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  const after = await taskTime();
  await cdp.detach();
  return (after - before) * 1000;
}

/**
 * The floor under every step: taps on the empty React page's text, which change nothing, taken
 * as the steps are (the tap, two frames), in a fresh page. The first input of a page costs more.
 */
async function emptyPageTaps(
  context: BrowserContext,
  url: string,
): Promise<Record<string, number>> {
  const page = await slowPage(context);
  const quiet = quietWatch(page);
  await page.goto(url);
  const text = page.getByText('刷牙助手');
  await text.waitFor({ timeout: 60_000 });
  // As long after the start as the app's first step comes after its own.
  await page.waitForTimeout(4000);
  const times: Record<string, number> = {};
  for (const name of ['floor: empty page, first tap', 'floor: empty page, later tap']) {
    times[name] = await mainThreadWork(page, quiet, tapOn(page, text), async () => {});
  }
  await page.close();
  return times;
}

async function tabTimes(context: BrowserContext, url: string): Promise<Record<string, number>> {
  const page = await slowPage(context);
  const quiet = quietWatch(page);
  await page.goto(url);
  await page.getByTestId('latest-report').waitFor({ timeout: 60_000 });
  // Let the first sync and its sheet settle; the sheet, if any, is put away.
  await page.waitForTimeout(4000);
  const later = page.getByText('暂不升级', { exact: true });
  if (await later.isVisible()) await later.click();
  const shown = (testId: string) => () =>
    whenInPage(
      page,
      `(() => {
        const el = document.querySelector('[data-testid="${testId}"]');
        return !!el && el.getBoundingClientRect().width > 0;
      })()`,
    );
  const settled = () =>
    whenInPage(
      page,
      `!document.querySelector('.bv-route--enter, .bv-route--exit, .bv-route--under')`,
    );
  const tab = (name: string) => tapOn(page, page.getByRole('tab', { name }));
  const step = (prepare: Parameters<typeof mainThreadWork>[2], done: () => Promise<unknown>) =>
    mainThreadWork(page, quiet, prepare, done);
  const times: Record<string, number> = {};
  // The walk through the tabs: the step's name, the tab tapped and the page it shows.
  const walk: [string, string, string][] = [
    // The page's first input, on the tab already shown: it changes nothing, and what it costs is
    // the floor under every step (the tap and two frames), paid once more by a fresh page's
    // first input; the first showings after it are charged with their own work only.
    ['首页 → 首页 (first tap, no change)', '首页', 'home-page'],
    ['首页 → 记录 (first)', '记录', 'page-history-calendar'],
    ['记录 → 我的 (first)', '我的', 'page-mine'],
    ['我的 → 记录', '记录', 'page-history-calendar'],
    ['记录 → 首页', '首页', 'home-page'],
    ['首页 → 记录', '记录', 'page-history-calendar'],
  ];
  for (const [name, tabName, testId] of walk) times[name] = await step(tab(tabName), shown(testId));
  const day = page
    .getByTestId('page-history-calendar')
    .locator('[data-testid="day-cell"]:not(:has([data-testid="day-count"]))')
    .last();
  await day.waitFor({ timeout: 10_000 }).catch(() => {});
  if ((await day.count()) > 0) {
    times['calendar → daily report'] = await step(tapOn(page, day), async () => {
      await shown('page-daily-report')();
      await settled();
    });
    times['daily report → calendar'] = await step(
      async () => () => page.evaluate(() => window.__sim?.back()),
      settled,
    );
  }
  await page.close();
  return times;
}

export async function run(): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('bash', ['scripts/find-chromium.sh'], { encoding: 'utf8' }).trim();
  const [appDir, emptyDir] = [await buildApp(), await buildEmptyPage()];
  const port = { host: '127.0.0.1', port: 0, strictPort: false };
  const appServer = await preview({ logLevel: 'silent', build: { outDir: appDir }, preview: port });
  const emptyServer = await preview({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: emptyDir },
    preview: port,
  });
  const appUrl = address(appServer) + '/';
  const emptyUrl = address(emptyServer) + '/';
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const signedIn = await newPhone(browser);
    await signIn(signedIn, appUrl);
    const warmEmpty = await newPhone(browser);
    await (await warmEmpty.newPage()).goto(emptyUrl);

    const samples = { app: [] as number[], empty: [] as number[], home: [] as number[] };
    const warm = [] as number[];
    for (let round = 0; round < ROUNDS; round++) {
      const runs: (() => Promise<void>)[] = [
        async () => {
          const ctx = await newPhone(browser);
          samples.app.push(await firstPaint(await slowPage(ctx), appUrl));
          await ctx.close();
        },
        async () => {
          const ctx = await newPhone(browser);
          samples.empty.push(await firstPaint(await slowPage(ctx), emptyUrl));
          await ctx.close();
        },
        async () => {
          const page = await slowPage(signedIn);
          samples.home.push(await reportShown(page, appUrl));
          await page.close();
        },
        async () => {
          const page = await slowPage(warmEmpty);
          warm.push(await firstPaint(page, emptyUrl));
          await page.close();
        },
      ];
      // Alternate the order so that neither page always runs first.
      if (round % 2) runs.reverse();
      for (const run of runs) await run();
    }

    const line = (label: string, app: number, base: number, target: number) =>
      console.log(
        `${label.padEnd(34)} app ${ms(app)}  empty page ${ms(base)}  ratio ${(app / base).toFixed(2)}x (aim ≤ ${target}x)`,
      );
    console.log(`start-up, median of ${ROUNDS} interleaved runs, ${CPU_SLOWDOWN}x CPU slow-down`);
    line('first start, first paint', median(samples.app), median(samples.empty), 1.5);
    line('signed-in start, home report', median(samples.home), median(warm), 2.5);

    // A first showing happens once per start: the walk through the steps is made in fresh starts
    // and each step's median printed, with every run's time after it.
    const stepSamples: Record<string, number[]> = {};
    for (let walk = 0; walk < STEP_WALKS; walk++) {
      const walks = [() => emptyPageTaps(warmEmpty, emptyUrl), () => tabTimes(signedIn, appUrl)];
      for (const times of walks) {
        for (const [step, t] of Object.entries(await times())) (stepSamples[step] ??= []).push(t);
      }
    }
    console.log(`main-thread work per step, median of the starts (warm code cache; aim ≤ 100 ms):`);
    for (const [step, times] of Object.entries(stepSamples)) {
      const each = times.map((t) => Math.round(t)).join(' ');
      console.log(`  ${step.padEnd(32)} ${ms(median(times))}   (${times.length} starts: ${each})`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
  }
}
