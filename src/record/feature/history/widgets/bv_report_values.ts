import { settings } from '@/platform/settings';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';

/** Milliseconds as minutes with one decimal: 150000 -> "2.5". */
export function minutesText(durationMs: number | null | undefined): string {
  return ((durationMs ?? 0) / 1000 / 60).toFixed(1);
}

/** The report's start (seconds) as a local date. */
export function startDate(report: { startTime?: number | null }): Date {
  return new Date((report.startTime ?? 0) * 1000);
}

/** A brushing that starts before 03:00 belongs to the evening before. */
export function isAfterMidnight(report: { startTime?: number | null }): boolean {
  return startDate(report).getHours() < 3;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:mm of the report's start, local. */
export function clockText(report: { startTime?: number | null }): string {
  const d = startDate(report);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "5月4日" in Chinese, else the catalogue month name, a blank and the day ("May 4"). */
export function dayTitle(day: Date, lang: string | null, monthNames: readonly string[]): string {
  if (lang === 'zh') return `${day.getMonth() + 1}月${day.getDate()}日`;
  return `${monthNames[day.getMonth()] ?? ''} ${day.getDate()}`;
}

/**
 * The date written before the time when the report started on another day of the month than the
 * page's day (after midnight), with two blanks before the time; empty otherwise.
 */
export function datePrefix(
  report: BVHistoryReportModel,
  pageDay: Date,
  lang: string | null,
  monthNames: readonly string[],
): string {
  const d = startDate(report);
  if (d.getDate() === pageDay.getDate()) return '';
  return `${dayTitle(d, lang, monthNames)}  `;
}

/** Time in zone 0 up to half the brushing is normal; with no duration at all it is not. */
export function isNormalRecognition(report: BVHistoryReportModel): boolean {
  const ratio = (report.zeroZoneDuration ?? 0) / (report.duration ?? 0);
  return !Number.isNaN(ratio) && ratio <= 0.5;
}

/** Numbers (1 upward, by position) of the zones whose state says insufficiently cleaned. */
export function insufficientZones(report: BVHistoryReportModel): number[] {
  const zones: number[] = [];
  (report.zoneStates ?? []).forEach((entry, k) => {
    const state = entry && typeof entry === 'object' ? (entry as { state?: unknown }).state : null;
    if (state === 2) zones.push(k + 1);
  });
  return zones;
}

export interface BVReportTag {
  iconUrl: string;
  name: string;
}

/** The report's risk tags; entries that are not maps are skipped. */
export function reportTags(report: BVHistoryReportModel): BVReportTag[] {
  return (report.tags ?? []).flatMap((t) => {
    if (!t || typeof t !== 'object') return [];
    const { iconUrl, name } = t as { iconUrl?: unknown; name?: unknown };
    return [
      {
        iconUrl: typeof iconUrl === 'string' ? iconUrl : '',
        name: typeof name === 'string' ? name : '',
      },
    ];
  });
}

/** A picture of the server: a path on the picture host, or already a full address. */
export function serverImageUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return settings.imageHost + (path.startsWith('/') ? path : `/${path}`);
}
