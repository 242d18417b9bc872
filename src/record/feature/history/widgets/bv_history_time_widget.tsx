import type { CSSProperties } from 'react';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVServerImage } from './bv_server_image';
import { clockText, datePrefix, isAfterMidnight, minutesText } from './bv_report_values';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';

export interface BVHistoryTimeWidgetProps {
  report: BVHistoryReportModel;
  /** Kept for the callers; the pill is always drawn in #fafafa. */
  bgColor?: string;
  /** The day of the page the report is listed under. */
  day: Date;
  monthNames: readonly string[];
  /** Runs on a tap of the period icon, which is tappable only after midnight. */
  periodCallback?: () => void;
  /** Whether the tip the period icon opens is shown (told to screen readers). */
  periodExpanded?: boolean;
}

const textStyle: CSSProperties = {
  color: '#333333',
  fontSize: 17,
  fontWeight: 700,
  fontFamily: 'DIN, sans-serif',
  whiteSpace: 'pre',
};

/** The report's period icon, start time and duration in one pill. */
export function BVHistoryTimeWidget({
  report,
  day,
  monthNames,
  periodCallback,
  periodExpanded,
}: BVHistoryTimeWidgetProps) {
  const lateNight = isAfterMidnight(report);
  const icon = (
    <div
      style={{ position: 'relative', width: 27, height: 27, display: 'grid', placeItems: 'center' }}
    >
      <BVServerImage path={report.periodIconUrl} width={25} height={25} />
      {lateNight && (
        <span
          data-testid="period-dot"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: '#f8d11e',
          }}
        />
      )}
    </div>
  );
  return (
    <div
      data-testid="report-time"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: '#fafafa',
        borderRadius: 10,
        padding: '5px 15px 5px 10px',
      }}
    >
      {lateNight ? (
        <button
          type="button"
          data-testid="period-icon"
          aria-label={uiText((s) => s.a11y_period, '时段')}
          aria-expanded={periodExpanded ?? false}
          onClick={(e) => {
            e.stopPropagation();
            periodCallback?.();
          }}
          style={{ all: 'unset', cursor: 'pointer' }}
        >
          {icon}
        </button>
      ) : (
        icon
      )}
      <span style={{ width: 15 }} />
      <span style={textStyle}>
        {datePrefix(report, day, BVLanguageManager.instance.lang, monthNames)}
        {clockText(report)}
      </span>
      <span style={{ width: 2, height: 10, background: '#d8d8d8', margin: '0 15px' }} />
      <span style={textStyle}>{minutesText(report.duration)}min</span>
    </div>
  );
}
