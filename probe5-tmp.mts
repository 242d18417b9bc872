/*
 * Measures how long a tab switch takes in a built app: it serves the build, signs in on an
 * emulated phone, waits for the latest report and then taps through the tabs. Signing in comes
 * first because the timings are taken on the signed-in page. The numbers printed are milliseconds,
 * taken with the processor slowed four times.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { agreeAndStart, KNOWN_PHONE, nextToCodePage, openPhonePage, SMS_CODE, typeCode, typePhone } from './e2e/signin_steps';
const server = await preview({ logLevel: 'silent', build: { outDir: process.env.OUT ?? 'dist' }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage(); await page.goto(url); await agreeAndStart(page); await openPhonePage(page); await typePhone(page, KNOWN_PHONE); await nextToCodePage(page); await typeCode(page, SMS_CODE);
await page.getByTestId('latest-report').waitFor({ timeout: 60000 }); await page.waitForTimeout(4000);
const later = page.getByText('暂不升级', { exact: true }); if (await later.isVisible()) await later.click();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.waitForTimeout(500);
const tap = (sel: string) => page.evaluate(async (sel) => {
  const el = [...document.querySelectorAll<HTMLElement>(sel)].at(-1)!;
  const t0 = performance.now(); el.click();
  // A zero timeout set inside an animation frame runs after that frame's callbacks, so the time
  // covers the click's handlers and the wait for the next frame, not just the click.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return Math.round(performance.now() - t0);
}, sel);
for (const name of ['记录', '首页', '记录', '我的', '记录', '首页', '记录']) {
  console.log(name, await tap(`[role="tab"]:nth-child(${['首页','记录','我的'].indexOf(name) + 1})`));
  await page.waitForTimeout(1500);
}
await browser.close(); await server.close();
