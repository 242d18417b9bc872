import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

export const SCREENSHOT_DIR = join(process.cwd(), 'e2e-output', 'screenshots');

export interface LoggedRequest {
  path: string;
  httpMethod: string;
  rawQuery: string;
  body: string;
  at: number;
}

export interface AppSession {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a fresh phone (new storage) on the app's first page. */
  newPhone(options?: { os?: 'android' | 'iOS'; version?: string; path?: string }): Promise<Page>;
  /** The fake API's request log. */
  apiLog(): Promise<LoggedRequest[]>;
  /** Scripts the fake API's next reply to a path. */
  script(reply: Record<string, unknown>): Promise<void>;
  resetApi(): Promise<void>;
  screenshot(name: string, page?: Page): Promise<void>;
  close(): Promise<void>;
}

let server: PreviewServer | null = null;

/** Serves the production build with the fake API and opens Chromium as a 375 x 812 phone. */
export async function startApp(): Promise<AppSession> {
  server ??= await preview({
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  if (!baseUrl) throw new Error('preview server has no address');
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm test or npm run e2e)');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A desktop browser's swipe-to-go-back would take edge swipes away from the app.
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  let context: BrowserContext = null!;
  let page: Page = null!;
  const session: AppSession = {
    baseUrl,
    browser,
    get context() {
      return context;
    },
    get page() {
      return page;
    },
    async newPhone(options = {}) {
      await context?.close();
      context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      if (options.os) {
        const phone = JSON.stringify({ os: options.os, version: options.version });
        await context.addInitScript((p) => localStorage.setItem('__sim_phone', p), phone);
      }
      page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(baseUrl + (options.path ?? '/'));
      // The simulated phone arrives beside the app's code; tests steer it from the first line.
      await page.waitForFunction(() => !!(window as { __sim?: unknown }).__sim);
      return page;
    },
    async apiLog() {
      const res = await fetch(baseUrl + '/__sim/log');
      return (await res.json()) as LoggedRequest[];
    },
    async script(reply) {
      await fetch(baseUrl + '/__sim/script', { method: 'POST', body: JSON.stringify(reply) });
    },
    async resetApi() {
      await fetch(baseUrl + '/__sim/reset', { method: 'POST' });
    },
    async screenshot(name, p) {
      await (p ?? page).screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    async close() {
      await context?.close();
      await browser.close();
      await server?.close();
      server = null;
    },
  };
  return session;
}

/**
 * The app for the tests of one suite: started before the first and closed after the last, with
 * the fake API reset before every test when `resetEach` is set. Call it inside `describe`.
 */
export function appPerSuite({ resetEach = false }: { resetEach?: boolean } = {}): AppSession {
  let session: AppSession | null = null;
  const started = (): AppSession => {
    if (!session) throw new Error("the app starts in the suite's before hook");
    return session;
  };
  before(async () => {
    session = await startApp();
  });
  if (resetEach) beforeEach(() => started().resetApi());
  after(async () => {
    await session?.close();
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get browser() {
      return started().browser;
    },
    get context() {
      return started().context;
    },
    get page() {
      return started().page;
    },
    newPhone: (options) => started().newPhone(options),
    apiLog: () => started().apiLog(),
    script: (reply) => started().script(reply),
    resetApi: () => started().resetApi(),
    screenshot: (name, page) => started().screenshot(name, page),
    close: () => started().close(),
  };
}
