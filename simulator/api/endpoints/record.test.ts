/*
 * Checks the reports, overviews, challenge cards and time-zone arithmetic derived from uploaded
 * brushings. Simple rules are called directly with numbers. The other tests fill an account in a
 * fresh FakeStore through batchUpload, then pass its records and aggregations to the function
 * under test, so no brushing carries over between tests. Expected figures follow from the seconds
 * per zone, not from the span between start and end time. The picture tests look under "public"
 * relative to the working directory, so they depend on where the run starts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeStore } from '../store';
import { accountState, batchUpload, DEMO_MAC } from './account';
import {
  challengeCards,
  cleanlinessOf,
  durationWord,
  levelImageUrl,
  levelOf,
  overviewJson,
  reportJson,
  zonedSeconds,
  zoneOf,
} from './record';

describe('fake brushing reports', () => {
  // Each zone counts for at most 20 s of the 120 s total, so extra time in one zone cannot make up
  // for another: four zones of 30 s give 80 / 120, rounded to 67.
  it.each([
    { zones: [20, 20, 20, 20, 20, 20], cleanliness: 100 },
    { zones: [30, 30, 30, 30, 0, 0], cleanliness: 67 },
    { zones: [10, 10, 10, 10, 10, 10], cleanliness: 50 },
    { zones: [], cleanliness: 0 },
  ])('cleanliness of $zones is $cleanliness', ({ zones, cleanliness }) => {
    expect(cleanlinessOf(zones)).toBe(cleanliness);
  });

  // The last row holds the time rule: 100% alone would be level 5, but a total under 90 s is
  // capped at 2.
  it.each([
    { cleanliness: 100, seconds: 120, level: 5 },
    { cleanliness: 90, seconds: 120, level: 4 },
    { cleanliness: 75, seconds: 120, level: 3 },
    { cleanliness: 55, seconds: 120, level: 2 },
    { cleanliness: 20, seconds: 120, level: 1 },
    { cleanliness: 100, seconds: 60, level: 2 },
  ])('level of $cleanliness% over $seconds s is $level', ({ cleanliness, seconds, level }) => {
    expect(levelOf(cleanliness, seconds)).toBe(level);
  });

  it('reports the zones of an uploaded brushing, marking the short ones', () => {
    const state = accountState(new FakeStore());
    const zones = [30, 5, 25, 25, 25, 25];
    const reply = batchUpload(state, 10001, [
      { mac: DEMO_MAC, combinationId: 1, startTime: 1000, endTime: 1140, zones },
    ]);
    const aggregation = state.aggregations
      .get(10001)!
      .find((a) => a.id === reply.aggregations[0].id)!;
    const report = reportJson(aggregation, state.records.get(10001)!);
    // The zones add up to 135 s although the brushing spans 140 s. Capped at 20 s each they give
    // 105 / 120 = 87.5%, rounded to 88, which lies between 85 and 95 and so is level 4.
    expect(report).toMatchObject({
      duration: 135_000,
      zeroZoneDuration: 30_000,
      evaluationType: 'SIX',
      cleanliness: 88,
      level: 4,
    });
    // A zone is short below 12 s (60% of the 20 s target), so only the 5 s zone gets state 2. The
    // total reads over two minutes, hence no time tag.
    expect(report.zoneStates.map((z) => z.state)).toEqual([1, 2, 1, 1, 1, 1]);
    expect(report.tags.map((t) => t.name)).toEqual(['局部清洁不足']);
  });

  it('names only pictures the demo serves, for every time of day and tag', () => {
    const state = accountState(new FakeStore());
    // Short brushings with a zone left out, in the morning, afternoon and evening (UTC+8).
    const starts = [1_000 + 1 * 3600, 1_000 + 6 * 3600, 1_000 + 12 * 3600];
    // 60 s in total and zones under 12 s make each report carry both tags.
    const reply = batchUpload(
      state,
      10001,
      starts.map((startTime, i) => ({
        mac: DEMO_MAC,
        combinationId: i + 1,
        startTime,
        endTime: startTime + 60,
        zones: [30, 0, 10, 10, 5, 5],
      })),
    );
    const urls = reply.aggregations.flatMap(({ id }) => {
      const aggregation = state.aggregations.get(10001)!.find((a) => a.id === id)!;
      const report = reportJson(aggregation, state.records.get(10001)!);
      return [report.periodIconUrl, ...report.tags.map((t) => t.iconUrl)];
    });
    // Three period pictures plus two tag pictures. Without this count the loop below could pass
    // although one of the cases never came up.
    expect(new Set(urls).size).toBe(5);
    for (const url of urls) expect(existsSync(join('public', url)), url).toBe(true);
  });

  it.each([1, 2, 3, 4, 5])('names a level picture the demo serves for level %i', (level) => {
    expect(existsSync(join('public', levelImageUrl(level)))).toBe(true);
  });

  it('gives an empty overview of 7 days for an account without brushings', () => {
    const overview = overviewJson(accountState(new FakeStore()), 10001, Date.now());
    expect(overview.firstRecordTime).toBe(0);
    expect(overview.duration.items).toHaveLength(7);
    expect(overview.duration.items.every((d) => d.duration === 0 && !d.existRecord)).toBe(true);
    expect(overview.frequency.items).toHaveLength(7);
    expect(overview.duration.avgDurations).toEqual([0]);
  });

  // The block grows to 21 days once the first brushing lies more than six days before the start of
  // today's brushing day; only then is there an earlier period to average beside the latest week.
  it.each([
    ['brushing only this week', 3, 7, 1],
    ['brushing for three weeks', 20, 21, 2],
  ])('%s: a time block of %i days', (_label, daysBack, days, averages) => {
    const state = accountState(new FakeStore());
    const now = Date.now();
    const start = Math.floor(now / 1000) - daysBack * 86_400;
    batchUpload(state, 10001, [
      {
        mac: DEMO_MAC,
        combinationId: 1,
        startTime: start,
        endTime: start + 130,
        zones: [20, 20, 20, 20, 20, 20],
      },
    ]);
    const overview = overviewJson(state, 10001, now);
    expect([overview.duration.items.length, overview.duration.avgDurations.length]).toEqual([
      days,
      averages,
    ]);
  });

  it.each([
    ['short, uneven, low and once a day', [10, 10, 10, 2, 2, 2], [30002, 30004, 30005, 30006]],
    ['two full minutes twice a day, even', [20, 20, 20, 20, 20, 20], []],
    ['upper zones left short', [25, 5, 25, 25, 25, 25], [30003]],
  ])('challenges of brushing %s', (_label, zones, strategies) => {
    const state = accountState(new FakeStore());
    const now = new Date(2026, 4, 17, 23).getTime();
    // The expected strategies decide how often a day is brushed: a second brushing twelve hours
    // later keeps the forgotten-brushing card (30006) away, which needs a day with fewer than two.
    const twice = strategies.length === 0 || strategies[0] === 30003;
    const posted = [0, 1, 2].flatMap((back) => {
      const day = new Date(2026, 4, 17 - back, 8).getTime() / 1000;
      const times = twice ? [day, day + 12 * 3600] : [day];
      return times.map((t, i) => ({
        mac: DEMO_MAC,
        combinationId: back * 2 + i + 1,
        startTime: t,
        endTime: t + 130,
        zones,
      }));
    });
    batchUpload(state, 10001, posted);
    const cards = challengeCards(
      state.records.get(10001)!,
      state.aggregations.get(10001)!,
      now,
      new Set(),
    );
    // The order counts too, as challengeCards adds its cards in a fixed sequence. In the first row
    // 36 s per brushing is too short, leaves upper and lower zones weak (30004 rather than 30003)
    // and gives 30% cleanliness.
    expect(cards.map((c) => c.strategyId)).toEqual(strategies);
  });
});

describe('brushing times judged by the figure the app shows', () => {
  // The two middle boundaries differ: 117 500 ms rounds to "2.0" and so no longer reads as short,
  // yet it is still below the exact 120 000 ms needed for the last text.
  it.each([
    [0, '最近没有刷牙记录'],
    [105_000, '最近刷牙时间偏短，建议每次刷满两分钟'],
    // 1.95 min is written "1.9min".
    [117_000, '最近刷牙时间偏短，建议每次刷满两分钟'],
    [117_500, '最近刷牙接近两分钟，再多刷几秒就能刷满'],
    [120_000, '最近平均每次刷牙达到两分钟，继续保持'],
  ])('an average of %i ms: %s', (ms, word) => {
    expect(durationWord(ms)).toBe(word);
  });

  // Mornings of 1 min 57 s ("1.9min") and evenings of 1 min 58 s ("2.0min") for three days.
  function nearlyTwoMinutes() {
    const state = accountState(new FakeStore());
    const now = new Date(2026, 4, 17, 23).getTime();
    const posted = [0, 1, 2].flatMap((back) => {
      const morning = new Date(2026, 4, 17 - back, 7, 32).getTime() / 1000;
      const evening = new Date(2026, 4, 17 - back, 22, 8).getTime() / 1000;
      // The zones add up to 117 s and 118 s. None is under 12 s, so a zone tag cannot blur the
      // time check.
      return [
        { startTime: morning, zones: [22, 17, 22, 17, 22, 17] },
        { startTime: evening, zones: [23, 18, 23, 18, 18, 18] },
      ].map((b, i) => ({
        mac: DEMO_MAC,
        combinationId: back * 2 + i + 1,
        endTime: b.startTime + 121,
        ...b,
      }));
    });
    batchUpload(state, 10001, posted);
    return { state, now };
  }

  it('tags only the brushing that reads under two minutes', () => {
    const { state } = nearlyTwoMinutes();
    const records = state.records.get(10001)!;
    const reports = state.aggregations.get(10001)!.map((a) => reportJson(a, records));
    // The three days are alike, so their order does not matter, only that each morning comes
    // before its evening.
    expect(reports.map((r) => [r.duration, r.tags.map((t) => t.name)])).toEqual(
      [0, 1, 2].flatMap(() => [
        [117_000, ['刷牙时间不足']],
        [118_000, []],
      ]),
    );
  });

  it('says "nearly two minutes" beside an average that reads 2.0 and keeps the challenge', () => {
    const { state, now } = nearlyTwoMinutes();
    expect(overviewJson(state, 10001, now).duration.word).toBe(
      '最近刷牙接近两分钟，再多刷几秒就能刷满',
    );
    const card = challengeCards(
      state.records.get(10001)!,
      state.aggregations.get(10001)!,
      now,
      new Set(),
    ).find((c) => c.strategyId === 30002)!;
    // The average is 117 500 ms: the exact value keeps the card, while the rounded one picks the
    // milder texts and gives 2 for avgMinute.
    expect(card.avgTimeTooShortTaskDetail).toMatchObject({
      title1: '离两分钟只差一点',
      text1: '最近平均每次刷牙还差几秒才到两分钟',
      avgMinute: 2,
    });
    // Each day's 2.0-minute evening counts towards the challenge.
    expect((card.commonTaskData as { currentProgress: number }).currentProgress).toBe(3);
  });
});

describe("days in the phone's time zone", () => {
  const machineZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = machineZone;
  });

  // Etc names carry the opposite sign, so "GMT+8" becomes "Etc/GMT-8". A name that Intl rejects
  // falls back to the default zone.
  it.each([
    ['CST', 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['GMT+8', 'Etc/GMT-8'],
    ['GMT-5', 'Etc/GMT+5'],
    ['Mars/Olympus', 'Asia/Shanghai'],
  ])('the parameter %j is the zone %s', (timezone, zone) => {
    expect(zoneOf({ query: { timezone } })).toBe(zone);
  });

  it("finds 03:00 of a date in the phone's zone, whatever the machine's zone", () => {
    process.env.TZ = 'UTC';
    // 2026-03-02 03:00 in Shanghai is 2026-03-01 19:00 UTC.
    expect(zonedSeconds(2026, 3, 2, 3, 'Asia/Shanghai')).toBe(Date.UTC(2026, 2, 1, 19) / 1000);
    // Overflowing days roll into the next month.
    expect(zonedSeconds(2026, 2, 30, 3, 'Asia/Shanghai')).toBe(Date.UTC(2026, 2, 1, 19) / 1000);
    // Across a clock change: 03:00 in Berlin on the day summer time starts is 01:00 UTC.
    expect(zonedSeconds(2026, 3, 29, 3, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 29, 1) / 1000);
  });

  it('on a machine in UTC, counts a brushing after midnight in Shanghai for the evening before', () => {
    process.env.TZ = 'UTC';
    const state = accountState(new FakeStore());
    const now = Date.UTC(2026, 2, 2, 4); // 12:00 on 2 March in Shanghai
    // 01:30 on 2 March in Shanghai (17:30 UTC on 1 March): the brushing day of 1 March.
    const start = Date.UTC(2026, 2, 1, 17, 30) / 1000;
    batchUpload(state, 10001, [
      { mac: DEMO_MAC, combinationId: 1, startTime: start, endTime: start + 120, zones: [20] },
    ]);
    const days = overviewJson(state, 10001, now, 'Asia/Shanghai').frequency.items;
    expect(days.map((d) => d.dateText).slice(-2)).toEqual(['03/01', '03/02']);
    // The brushing day of 2 March starts at 03:00, so 01:30 falls before it and that day stays
    // empty.
    expect(days.slice(-2).map((d) => d.existRecord)).toEqual([true, false]);
  });
});
