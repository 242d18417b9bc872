/*
 * Draws three stacked cards from one overview record: evaluation bars, a brushing time chart and a
 * frequency chart. BVHomeRecentShowWidget picks each block out of the record, then hands its word
 * to Card as the summary line and its items to the matching chart. The evaluation chart is built
 * here by LevelRow, which takes its sizes and colours from evaluationBar, while the other two
 * charts are imported components. No state is kept here, so what appears follows from the props
 * and the localized strings.
 */
import type { CSSProperties, ReactNode } from 'react';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import type {
  BVHomeDurationModel,
  BVHomeEvaluationModel,
  BVHomeFrequencyModel,
  BVHomeOverviewModel,
} from '@/record/models/bv_home_overview_model';
import { BVHomeClumnChartWidget, BVHomeFrequencyWidget } from './bv_home_charts';
import { evaluationBar } from './bv_home_clumn_chart_painter';

export interface BVHomeRecentShowWidgetProps {
  /** The overview blocks under "evaluation", "duration" and "frequency"; a missing one is empty. */
  overview: Record<string, BVHomeOverviewModel>;
  /** Seconds since the epoch of the first brushing; 0 until the overview gives one. */
  firstRecordTime: number;
}

/**
 * The frame shared by the three cards: a head, the word, a divider, then the chart as children.
 * The title also serves as the section's accessible name, and the icon has an empty alt because it
 * adds nothing to that name. The word element's test id is derived from testId, so
 * "recent-duration" gives "recent-duration-word".
 */
function Card({
  icon,
  title,
  word,
  testId,
  children,
}: {
  icon: string;
  title: string;
  /**
   * Null is drawn as an empty string; the element and its padding stay in place.
   */
  word: string | null;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} aria-label={title} style={styles.card}>
      <div style={styles.cardHead}>
        <img alt="" src={imageAsset(icon)} style={{ width: 18, height: 18 }} />
        <span style={styles.cardTitle}>{title}</span>
      </div>
      <div data-testid={`${testId}-word`} style={styles.word}>
        {word ?? ''}
      </div>
      <div style={styles.divider} />
      {children}
    </section>
  );
}

/** The evaluation row: one bar and level icon per day, the percentage inside the bar. */
function LevelRow({ days }: { days: readonly BVHomeEvaluationModel[] }) {
  // The day count goes to evaluationBar with each day's index, so the bar is worked out with its
  // place in the row known.
  const c = days.length;
  return (
    <div data-testid="evaluation-row" style={styles.levelRow}>
      {days.map((day, i) => {
        const bar = evaluationBar(day, i, c);
        return (
          <div key={i} data-testid="evaluation-day" style={styles.levelColumn}>
            {bar.iconSize > 0 && (
              <img
                alt=""
                src={imageAsset(`images/icon_level${day.level ?? 0}@3x.png`)}
                style={{ width: bar.iconSize, height: bar.iconSize }}
              />
            )}
            <div
              data-testid="evaluation-bar"
              data-color={bar.color}
              style={{
                width: 22,
                height: bar.height,
                borderRadius: 10,
                background: bar.color,
                margin: '3px 0 10px',
              }}
            />
            <span style={styles.date}>{day.dateText ?? ''}</span>
            {bar.percent !== null && (
              <span style={{ ...styles.percent, bottom: bar.percentBottom }}>
                {bar.percent}
                <span style={{ fontSize: 8 }}>%</span>
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The lower half of the home page: evaluation, time and frequency of the recent days. */
export function BVHomeRecentShowWidget({ overview, firstRecordTime }: BVHomeRecentShowWidgetProps) {
  const s = useS();
  // The record's type does not say which item model sits under which key, so these casts state it
  // without any check at run time. Keep key and model paired when adding a block.
  const evaluation = overview.evaluation as BVHomeOverviewModel<BVHomeEvaluationModel> | undefined;
  const duration = overview.duration as BVHomeOverviewModel<BVHomeDurationModel> | undefined;
  const frequency = overview.frequency as BVHomeOverviewModel<BVHomeFrequencyModel> | undefined;
  return (
    <div data-testid="recent-show">
      <div style={styles.title}>{s.Home_modelversion_modelversion_recentview}</div>
      <Card
        testId="recent-evaluation"
        icon="images/icon_count_evaluation@3x.png"
        title={s.Home_modelversion_modelversion_brushingevalution}
        word={evaluation?.word ?? null}
      >
        <LevelRow days={evaluation?.items ?? []} />
      </Card>
      <Card
        testId="recent-duration"
        icon="images/icon_count_time@3x.png"
        title={s.Home_modelversion_modelversion_brushingtime}
        word={duration?.word ?? null}
      >
        <BVHomeClumnChartWidget
          days={duration?.items ?? []}
          averages={duration?.avgDurations ?? []}
        />
      </Card>
      <Card
        testId="recent-frequency"
        icon="images/icon_count_frequency@3x.png"
        title={s.Home_modelversion_modelversion_brushingfrequency}
        word={frequency?.word ?? null}
      >
        <BVHomeFrequencyWidget days={frequency?.items ?? []} firstRecordTime={firstRecordTime} />
      </Card>
    </div>
  );
}

/**
 * levelColumn must stay position: relative, since percentBottom is measured from its lower edge;
 * otherwise the label would be placed against some ancestor. levelRow aligns its columns at the
 * end, so bars of different heights stand on one line.
 */
const styles: Record<string, CSSProperties> = {
  title: { fontSize: 18, fontWeight: 600, color: '#333333', margin: '0 0 12px 5px' },
  // The content is as wide as the screen less 50: the page's 20 a side and 5 here.
  card: {
    background: '#ffffff',
    borderRadius: 20,
    padding: '15px 5px 15px',
    marginBottom: 15,
    overflow: 'hidden',
  },
  cardHead: { display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px' },
  cardTitle: { fontSize: 15, fontWeight: 600, color: '#333333' },
  word: { fontSize: 13, color: '#666666', padding: '8px 10px 0', lineHeight: 1.4 },
  divider: { height: 0.5, background: 'rgba(110, 86, 217, 0.098)', margin: '12px 10px 12px' },
  levelRow: {
    display: 'flex',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
    height: 160,
  },
  levelColumn: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  date: { fontSize: 12, color: '#999999', fontFamily: 'DIN, sans-serif', whiteSpace: 'nowrap' },
  percent: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 11,
    fontWeight: 600,
  },
};
