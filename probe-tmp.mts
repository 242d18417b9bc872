/*
 * Serves the build in e2e-output/bench/app and loads it twice in a phone-sized Chromium with the
 * CPU slowed four times, printing first paint, first root content, element count and resource
 * timings for each run. A fresh context per run keeps the second load from reusing the first one's
 * cache.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
const server = await preview({ logLevel: 'silent', build: { outDir: 'e2e-output/bench/app' }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Installed before goto so the observer is running before the app's own scripts; the __rootAt
// check keeps only the first moment #root gains a child.
await page.addInitScript(`(() => { const o = new MutationObserver(() => { if (!window.__rootAt && document.getElementById('root')?.childElementCount) { window.__rootAt = performance.now(); } }); o.observe(document, { childList: true, subtree: true }); })()`);
await page.goto(url);
await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]);
await page.waitForTimeout(1500);
const r = await page.evaluate(() => ({
  fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  root: (window as any).__rootAt,
  els: document.querySelectorAll('*').length,
  res: performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.split('/').pop()}`),
  long: 0,
}));
console.log(JSON.stringify(r, null, 1));
await ctx.close();
}
await browser.close(); await server.close();
