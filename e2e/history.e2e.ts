import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  expectTabShellAlone,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  requestsTo,
  settled,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

async function signInWithKnownPhone(page: Page): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
}

/** Today's calendar day: before 03:00 it is still the day before. */
function calendarDay(): Date {
  const now = new Date();
  if (now.getHours() < 3) now.setDate(now.getDate() - 1);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const seconds = (day: Date, h: number, m = 0, plusDays = 0) =>
  Math.floor(
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, h, m).getTime() / 1000,
  );

function report(id: number, startTime: number, fields: Record<string, unknown>) {
  return {
    id,
    startTime,
    endTime: startTime + 150,
    level: 3,
    levelImageUrl: '',
    duration: 150_000,
    zeroZoneDuration: 10_000,
    cleanliness: 86,
    period: 1,
    periodIconUrl: '',
    word: '刷得不错，继续保持！',
    tags: [],
    zoneStates: [],
    ...fields,
  };
}

/**
 * Each built month fills exactly the height the list gives it: the list leaves the months far
 * from view unbuilt as space of that height, so a month drawn taller or shorter would move the
 * others when it is built.
 */
async function expectMonthsFit(page: Page): Promise<void> {
  const misfits = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="month-block"]')]
      .map((block) => {
        const card = block.querySelector<HTMLElement>('[data-testid="month-card"]')!;
        const gap = block.getBoundingClientRect().bottom - card.getBoundingClientRect().bottom;
        return { month: card.dataset.month, gap };
      })
      .filter(({ gap }) => Math.abs(gap - 10) > 0.5),
  );
  assert.deepEqual(misfits, []);
}

describe('history tab', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('marks the brushings on the calendar and opens the reports of a day', async () => {
    const day = calendarDay();
    const morning = seconds(day, 8, 5);
    const evening = seconds(day, 21, 40);
    const afterMidnight = seconds(day, 1, 30, 1);
    // The home tab may ask for the same range while it loads: every ask gets these brushings.
    await app.script({
      path: 'brushingRecord/query',
      times: 10,
      body: {
        code: 0,
        msg: 'success',
        data: [
          { id: 9001, startTime: morning, endTime: morning + 150, level: 5, zoneContents: [] },
          { id: 9002, startTime: evening, endTime: evening + 150, level: 2, zoneContents: [] },
          { id: 9003, startTime: afterMidnight, endTime: afterMidnight + 150, level: 1 },
        ],
      },
    });
    await app.script({
      path: 'brushingReport/singleDay',
      body: {
        code: 0,
        msg: 'success',
        data: {
          reports: [
            report(9001, morning, { level: 5, evaluationType: 'ZERO', duration: 150_000 }),
            report(9002, evening, {
              level: 2,
              evaluationType: 'SIX',
              cleanliness: 72,
              zeroZoneDuration: 120_000,
              zoneStates: [1, 2, 1, 1, 2, 1].map((state, zoneId) => ({ zoneId, state })),
              tags: [{ iconUrl: '', name: '局部清洁不足' }],
            }),
            report(9003, afterMidnight, { level: 1, evaluationType: 'ZERO', duration: 60_000 }),
          ],
        },
      },
    });

    // The calendar is built on the first showing of its tab; the replies are scripted before that.
    const page = await app.newPhone();
    await signInWithKnownPhone(page);
    await page.getByRole('tab', { name: '记录' }).click();
    const calendar = page.getByTestId('page-history-calendar');
    await calendar.waitFor();
    const month = calendar.locator(`[data-month="${day.getFullYear()}-${day.getMonth() + 1}"]`);
    const cell = month.locator(`[data-testid="day-cell"][data-day="${day.getDate()}"]`);
    await cell.locator('[data-testid="day-dot"][data-color="#a3e783"]').waitFor();
    assert.equal(await cell.getByTestId('day-dot').count(), 3);
    // Between midnight and three the test's day is yesterday, which is not marked as today.
    const isToday = day.toDateString() === new Date().toDateString();
    assert.equal(await cell.getAttribute('data-today'), isToday ? 'true' : null);
    await cell.scrollIntoViewIfNeeded();
    await settled(page);
    await app.screenshot('history-calendar', page);
    await expectMonthsFit(page);

    // The list is built near the view only; scrolled to the top it shows the first month, the
    // account's registration (January 2023) under its year, and back at the bottom this month.
    const list = calendar.getByTestId('month-list');
    for (let i = 0; i < 200; i++) {
      const atTop = await list.evaluate((el) => {
        el.scrollTop -= el.clientHeight;
        return el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) < 1;
      });
      if (atTop) break;
      await page.waitForTimeout(20);
    }
    const first = calendar.locator('[data-month="2023-1"]');
    await first.waitFor();
    assert.ok(await first.isVisible());
    await calendar.getByTestId('year-header').getByText('2023', { exact: true }).first().waitFor();
    await expectMonthsFit(page);
    await list.evaluate((el) => (el.scrollTop = 0));
    await cell.waitFor();
    await cell.scrollIntoViewIfNeeded();

    await cell.click();
    const daily = page.getByTestId('page-daily-report');
    await daily.waitFor();
    await daily.getByText(`${day.getMonth() + 1}月${day.getDate()}日`, { exact: true }).waitFor();
    await daily.getByTestId('report-card').nth(2).waitFor();
    assert.equal(await daily.getByTestId('report-card').count(), 3);
    const sent = requestsTo(await app.apiLog(), 'brushingReport/singleDay');
    assert.equal(sent.length, 1);
    await settled(page);
    await app.screenshot('history-daily-report', page);
    // Neighbouring cards stand 20 apart (10 below the one, 10 above the next).
    const boxes = await daily
      .getByTestId('report-card')
      .evaluateAll((cards) =>
        cards.map((c) => (c.firstElementChild as HTMLElement).getBoundingClientRect()),
      );
    assert.equal(Math.round(boxes[1].top - boxes[0].bottom), 20);

    // The evening brushing's recognition warning, then the after-midnight tip.
    await daily.getByTestId('recognition-warning').click();
    await daily.getByTestId('warning-bubble').waitFor();
    await daily.getByTestId('warning-bubble').scrollIntoViewIfNeeded();
    await app.screenshot('history-daily-warning', page);
    await daily.getByTestId('period-icon').click();
    await daily.getByTestId('tip-bubble').waitFor();
    await daily.getByTestId('tip-bubble').scrollIntoViewIfNeeded();
    // The tip stands 30 from the left of the card's stack, so its arrow points at the icon.
    const [tipLeft, stackLeft] = await Promise.all([
      daily.getByTestId('tip-bubble').evaluate((el) => {
        let box: Element | null = el;
        while (box && (box as HTMLElement).style?.position !== 'absolute') box = box.parentElement;
        return box!.getBoundingClientRect().left;
      }),
      daily
        .getByTestId('report-card')
        .first()
        .evaluate((el) => el.getBoundingClientRect().left),
    ]);
    assert.equal(Math.round(tipLeft - stackLeft), 30);
    await app.screenshot('history-daily-tip', page);
    await daily.getByTestId('daily-body').click({ position: { x: 5, y: 5 } });
    await daily.getByTestId('tip-bubble').waitFor({ state: 'detached' });

    await page.evaluate(() => window.__sim?.back());
    await daily.waitFor({ state: 'detached' });
    await calendar.waitFor();
  });
});
