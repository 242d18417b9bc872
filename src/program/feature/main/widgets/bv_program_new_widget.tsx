import type { ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { fillText } from '@/generated/intl/messages_own_keys';
import { useS } from '@/generated/l10n/localization_scope';
import { settings } from '@/platform/settings';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import type { BVProgramZoneModel } from '@/program/feature/main/models/bv_program_zone_model';

export const ACCENT = '#6E56D9';
/** The accent colour at 10 %: the light boxes and unselected states. */
export const ACCENT_LIGHT = 'rgba(110, 86, 217, 0.098)';

/** The strength levels shown as bars: the first, second and third bar. */
export const BAR_LEVELS = [1, 3, 5] as const;
const BAR_HEIGHTS = [6, 11, 16];

/** A picture the server names: server paths are read from the picture host. */
export function programImageUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return settings.imageHost + (path.startsWith('/') ? path : '/' + path);
}

/** Each `patternId` once, at its first occurrence, in programme order. */
export function distinctPatterns(patterns: readonly BVProgramZoneModel[]): BVProgramZoneModel[] {
  const out: BVProgramZoneModel[] = [];
  for (const p of patterns) {
    if (!out.some((q) => q.patternId === p.patternId)) out.push(p);
  }
  return out;
}

/** The catalogue entry of a pattern; when several match, the last one counts. */
export function catalogueEntry(
  catalogue: readonly BVProgramZoneModel[],
  patternId: number | null,
): BVProgramZoneModel | null {
  let found: BVProgramZoneModel | null = null;
  for (const entry of catalogue) if (entry.patternId === patternId) found = entry;
  return found;
}

/**
 * The brushing time in minutes with one decimal place ("2.5" for 150 s); a programme without a
 * usable time shows a dash instead of a number.
 */
export function durationMinutes(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '--';
  return (seconds / 60).toFixed(1);
}

/** Which of the three bars is dark for a strength level (-1: none). */
export function litBar(intensityId: number | null): number {
  return BAR_LEVELS.indexOf(intensityId as (typeof BAR_LEVELS)[number]);
}

export interface BVProgramNewWidgetProps {
  programme: BVProgramModel;
  /** True for the brushing time, false for the strength. */
  onAdjust?: ((isTime: boolean) => void) | null;
  catalogue: BVProgramZoneModel[];
}

/** The programme's brushing time and the patterns it uses, each with its strength. */
export function BVProgramNewWidget({ programme, onAdjust, catalogue }: BVProgramNewWidgetProps) {
  const s = useS();
  const screenWidth = useScreenWidth();
  const patterns = distinctPatterns(programme.generalZonePatterns);

  const adjust = (isTime: boolean) => {
    onAdjust?.(isTime);
    BVSensors.track(isTime ? 'ClickAdjustDuration' : 'ClickAdjustStrength');
  };

  const cardWidth = (less: number) => (screenWidth === 0 ? undefined : screenWidth - less);

  return (
    <div data-testid="program-summary" style={{ padding: '0 15px' }}>
      {_header(s.Home_modelversion_modelversion_brushingtime, s.Aiplan_aiplan_aiplan_adjust01, () =>
        adjust(true),
      )}
      {_timeStrengthWidget(
        s.Aiplan_aiplan_aiplan_time,
        durationMinutes(programme.duration),
        cardWidth(70),
      )}
      {_header(s.Aiplan_aiplan_aiplan_pattern, s.Aiplan_aiplan_aiplan_adjust02, () =>
        adjust(false),
      )}
      {_programModelWidget(
        patterns.map((p) => {
          const entry = catalogueEntry(catalogue, p.patternId);
          // The catalogue keeps the strength last shown for the life of the page.
          if (entry) entry.intensityId = p.intensityId;
          return { pattern: p, entry };
        }),
        cardWidth(screenWidth > 320 ? 70 : 40),
        s.a11y_strength,
      )}
    </div>
  );
}

function _header(title: string, link: string, onTap: () => void): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        margin: '20px 20px 10px',
      }}
    >
      <h3
        role={title ? undefined : 'presentation'}
        style={{ margin: 0, fontSize: 16, fontWeight: 600, color: '#333333' }}
      >
        {title}
      </h3>
      <BVTappable
        onTap={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: 4, color: ACCENT, fontSize: 13 }}
      >
        <img src={imageAsset('images/icon_program_setting@3x.png')} alt="" width={14} height={14} />
        <span>{link}</span>
      </BVTappable>
    </div>
  );
}

function _timeStrengthWidget(label: string, minutes: string, width: number | undefined) {
  return (
    <div
      data-testid="program-time-card"
      style={{
        boxSizing: 'border-box',
        width,
        height: 60,
        margin: '0 auto',
        padding: '0 16px',
        borderRadius: 10,
        background: ACCENT_LIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span
        style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#333333', fontSize: 14 }}
      >
        <img src={imageAsset('images/icon_time@3x.png')} alt="" width={20} height={20} />
        {label}
      </span>
      <span
        data-testid="program-time-value"
        style={{ fontFamily: 'DIN, sans-serif', fontWeight: 700, fontSize: 20, color: ACCENT }}
      >
        {minutes}min
      </span>
    </div>
  );
}

function _programModelWidget(
  rows: { pattern: BVProgramZoneModel; entry: BVProgramZoneModel | null }[],
  width: number | undefined,
  strengthText: string,
) {
  return (
    <ul
      data-testid="program-pattern-card"
      style={{
        boxSizing: 'border-box',
        listStyle: 'none',
        width,
        minHeight: 20,
        margin: '0 auto',
        padding: '6px 16px',
        borderRadius: 10,
        background: ACCENT_LIGHT,
      }}
    >
      {rows.map(({ pattern, entry }, i) => {
        // A pattern the catalogue lacks shows what the programme itself says of it.
        const source = entry ?? pattern;
        const lit = litBar(pattern.intensityId);
        return (
          <li
            key={`${pattern.patternId ?? 'x'}-${i}`}
            data-testid="program-pattern-row"
            data-pattern-id={pattern.patternId ?? ''}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}
          >
            {source.imageUrl ? (
              <img src={programImageUrl(source.imageUrl)} alt="" width={30} height={30} />
            ) : (
              <span style={{ width: 30, height: 30, flexShrink: 0 }} />
            )}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15, fontWeight: 500, color: '#333333' }}>
                {source.patternName ?? ''}
              </div>
              <div style={{ fontSize: 12, color: '#999999', marginTop: 2 }}>
                {source.description ?? ''}
              </div>
            </div>
            <span
              data-testid="program-pattern-bars"
              data-lit={lit}
              // Read as the strength's place among the levels; no lit bar, nothing to read.
              {...(lit < 0
                ? { 'aria-hidden': true }
                : {
                    role: 'img',
                    'aria-label': fillText(strengthText, {
                      level: lit + 1,
                      levels: BAR_LEVELS.length,
                    }),
                  })}
              style={{ display: 'flex', alignItems: 'flex-end', gap: 3, height: 16 }}
            >
              {BAR_HEIGHTS.map((h, b) => (
                <span
                  key={b}
                  style={{
                    width: 3,
                    height: h,
                    borderRadius: 1.5,
                    background: b === lit ? ACCENT : 'rgba(110, 86, 217, 0.3)',
                  }}
                />
              ))}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
