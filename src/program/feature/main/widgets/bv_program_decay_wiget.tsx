/*
 * Lets the user mark teeth on a chart of round checkboxes and reports the result after every tap.
 * Marks are kept here as circle positions counted from 0, while the parent receives tooth numbers
 * converted from them. The parent cannot set the marks, it only hears of them.
 */
import { useState } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { useS } from '@/generated/l10n/localization_scope';
import { BVProgramToothBaseWiget, ChartBox } from './bv_program_tooth_base_wiget';
import {
  chartSize,
  DECAY_CIRCLES,
  decayAreaWithToothNum,
  decayCircleArea,
  toggleMark,
  toothNumberOf,
} from './bv_program_tooth_geometry';

/** The caries chart: one circle per tooth; each tap reports the marked teeth in marking order. */
export function BVProgramDecayWiget({ callback }: { callback?: (teeth: number[]) => void }) {
  const s = useS();
  // A width of 0 falls back to 375, so the chart still gets a usable size.
  const chart = chartSize(useScreenWidth() || 375);
  const [marked, setMarked] = useState<number[]>([]);

  const tap = (p: number) => {
    // The new list is computed once and goes to both the state and the callback. The callback
    // cannot read the state instead, because it still holds the old marks until the next render.
    const next = toggleMark(marked, p);
    setMarked(next);
    callback?.(decayAreaWithToothNum(next));
  };

  const _decayWidgets = Array.from({ length: DECAY_CIRCLES }, (_, p) => {
    // Left and top place the padded box, so the visible circle starts a tenth of its size further
    // in. A circle of 20 px gets 2 px of padding on each side.
    const area = decayCircleArea(p, chart);
    const on = marked.includes(p);
    return (
      <BVTappable
        key={p}
        role="checkbox"
        checked={on}
        label={`${s.Questionnaire_chart_tooth} ${toothNumberOf(p)}`}
        testId={`decay-${p}`}
        onTap={() => tap(p)}
        style={{
          position: 'absolute',
          left: area.left,
          top: area.top,
          padding: area.size / 10,
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: area.size,
            height: area.size,
            borderRadius: '50%',
            background: on ? 'rgba(55, 41, 115, 0.8)' : 'rgba(55, 41, 115, 0.2)',
          }}
        />
      </BVTappable>
    );
  });

  return (
    <BVProgramToothBaseWiget width={chart.width}>
      <ChartBox width={chart.width} height={chart.height}>
        {_decayWidgets}
      </ChartBox>
    </BVProgramToothBaseWiget>
  );
}
