/*
 * Draws the wisdom-tooth chart as four checkbox squares and keeps the marked corners in its own
 * state. The screen width gives the chart size, which in turn gives the squares' side and spacing;
 * a tap toggles its corner, redraws and informs the caller in one go.
 */
import { useState } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { useS } from '@/generated/l10n/localization_scope';
import type { S } from '@/generated/l10n/l10n';
import { BVProgramToothBaseWiget, ChartBox } from './bv_program_tooth_base_wiget';
import { BVWisdomLocation, chartSize, toggleMark, wisdomLayout } from './bv_program_tooth_geometry';

/**
 * There is no default case: with strict null checks, a corner added to the enum without a name
 * here fails to compile.
 */
function cornerName(s: S, corner: BVWisdomLocation): string {
  switch (corner) {
    case BVWisdomLocation.leftTop:
      return s.Questionnaire_chart_wisdom_leftTop;
    case BVWisdomLocation.leftBottom:
      return s.Questionnaire_chart_wisdom_leftBottom;
    case BVWisdomLocation.rightTop:
      return s.Questionnaire_chart_wisdom_rightTop;
    case BVWisdomLocation.rightBottom:
      return s.Questionnaire_chart_wisdom_rightBottom;
  }
}

/**
 * The wisdom-tooth chart: four squares at the back corners of the jaws. Every tap reports the
 * tapped corner together with all marked corners, so the page takes the chart's marks as they are
 * rather than keeping a second count of its own.
 */
export function BVProgramWisdomWiget({
  callback,
}: {
  callback?: (corner: number, marked: number[]) => void;
}) {
  const s = useS();
  // A width of 0 falls back to 375, which gives the 213-point chart.
  const chart = chartSize(useScreenWidth() || 375);
  const { side, spacer } = wisdomLayout(chart);
  const [marked, setMarked] = useState<number[]>([]);

  // `next` is computed once, so the state and the caller get the same marks. The caller receives a
  // copy and cannot alter the state through it. Tapping 1, 3 and 1 again reports [1], [1, 3] and
  // [3].
  const tap = (corner: BVWisdomLocation) => {
    const next = toggleMark(marked, corner);
    setMarked(next);
    callback?.(corner, [...next]);
  };

  const _wisddomButtonWidget = (corner: BVWisdomLocation) => {
    const on = marked.includes(corner);
    return (
      <BVTappable
        role="checkbox"
        checked={on}
        label={cornerName(s, corner)}
        testId={`wisdom-${corner}`}
        onTap={() => tap(corner)}
        style={{
          width: side,
          height: side,
          borderRadius: 10,
          flexShrink: 0,
          cursor: 'pointer',
          background: on ? '#6E56D9' : 'rgba(110, 86, 217, 0.3)',
          boxShadow: on ? '0 0 10px 0 rgba(49, 21, 174, 0.5)' : undefined,
        }}
      />
    );
  };

  // Two squares and the spacer add up to the chart's width: at 213 points, 44.375 + 124.25 +
  // 44.375. Nothing may shrink, or the squares would leave their corners.
  const row = (left: BVWisdomLocation, right: BVWisdomLocation) => (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {_wisddomButtonWidget(left)}
      <div style={{ width: spacer, flexShrink: 0 }} />
      {_wisddomButtonWidget(right)}
    </div>
  );

  const _wisddomWidget = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        height: '100%',
        gap: 10,
      }}
    >
      {row(BVWisdomLocation.leftTop, BVWisdomLocation.rightTop)}
      {row(BVWisdomLocation.leftBottom, BVWisdomLocation.rightBottom)}
    </div>
  );

  return (
    <BVProgramToothBaseWiget width={chart.width}>
      <ChartBox width={chart.width} height={chart.height}>
        {_wisddomWidget}
      </ChartBox>
    </BVProgramToothBaseWiget>
  );
}
