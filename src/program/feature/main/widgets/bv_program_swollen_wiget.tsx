/*
 * Lets the user mark sore gum zones on a mouth chart and reports the marked zones after each tap.
 * The marked list is the only state: it decides which of two pictures each zone shows and whether
 * its tap area is checked. A tap passes through `toggleMark`, then updates that list and the
 * callback together. Pictures and tap areas are separate layers over the shared tooth background,
 * both sized from the same chart measurements.
 */
import { useState } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import type { S } from '@/generated/l10n/l10n';
import { BVProgramToothBaseWiget, ChartBox } from './bv_program_tooth_base_wiget';
import {
  BVSwollenLocation,
  chartSize,
  gumColumns,
  toggleMark,
  type GumArea,
} from './bv_program_tooth_geometry';

export function gumZoneName(s: S, zone: BVSwollenLocation): string {
  // There is no default branch: the cases must cover the enum for the function to return a string
  // on every path, so a new zone needs its own case here.
  switch (zone) {
    case BVSwollenLocation.leftTop:
      return s.Questionnaire_chart_gum_leftTop;
    case BVSwollenLocation.centerTop:
      return s.Questionnaire_chart_gum_centerTop;
    case BVSwollenLocation.rightTop:
      return s.Questionnaire_chart_gum_rightTop;
    case BVSwollenLocation.rightBottom:
      return s.Questionnaire_chart_gum_rightBottom;
    case BVSwollenLocation.centerBottom:
      return s.Questionnaire_chart_gum_centerBottom;
    case BVSwollenLocation.leftBottom:
      return s.Questionnaire_chart_gum_leftBottom;
  }
}

/**
 * The gum chart: six gum pictures, each switched to its marked look by its own tap area. Each tap
 * reports a copy of the marked zones in marking order, so the page's list and the chart's own
 * never share changes.
 */
export function BVProgramSwollenWiget({ callback }: { callback?: (zones: number[]) => void }) {
  const s = useS();
  // A width of 0 falls back to 375, so the chart has a usable size even before a screen width is
  // known.
  const screenWidth = useScreenWidth() || 375;
  const chart = chartSize(screenWidth);
  const [marked, setMarked] = useState<number[]>([]);

  const tap = (zone: number) => {
    // The new list is worked out before it is stored because the callback needs it at once;
    // `marked` keeps the old value until the next render.
    const next = toggleMark(marked, zone);
    setMarked(next);
    // Tapping 1, 4, 1 reports [1], [1, 4], [4]. The receiver may alter its array without touching
    // the state.
    callback?.([...next]);
  };

  // All six pictures are stacked at the same place, and `pointerEvents: 'none'` keeps them from
  // swallowing taps. On a chart 240 wide each is 237 wide and moved 1.5 right of centre, so it
  // runs from 3 to the chart's right edge at 240.
  const _swollenWidgets = [1, 2, 3, 4, 5, 6].map((n) => (
    <img
      key={n}
      data-testid={`swollen-picture-${n}`}
      src={imageAsset(
        marked.includes(n)
          ? `images/teeth/swollen_${n}@3x.png`
          : `images/teeth/swollen_guide_${n}@3x.png`,
      )}
      alt=""
      style={{
        position: 'absolute',
        left: '50%',
        top: 2,
        width: chart.width - 3,
        transform: 'translateX(calc(-50% + 1.5px))',
        pointerEvents: 'none',
      }}
    />
  ));

  // The area is transparent, so the label and checked state are what tell a screen reader which
  // zone it is. The rotation is in radians and, being a CSS transform, tilts the area without
  // moving its neighbours in the column.
  const _wisddomButtonWidget = (area: GumArea) => (
    <BVTappable
      key={area.zone}
      role="checkbox"
      checked={marked.includes(area.zone)}
      label={gumZoneName(s, area.zone)}
      testId={`swollen-${area.zone}`}
      onTap={() => tap(area.zone)}
      style={{
        width: area.width,
        height: area.height,
        background: 'rgba(0, 255, 0, 0)',
        transform: area.rotation === 0 ? undefined : `rotate(${area.rotation}rad)`,
        flexShrink: 0,
        cursor: 'pointer',
      }}
    />
  );

  const _swollenWidget = (
    <div
      style={{
        display: 'flex',
        height: '100%',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {gumColumns(screenWidth, chart).map((column) => (
        <div
          key={column.top.zone}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {_wisddomButtonWidget(column.top)}
          <div style={{ height: column.gap, flexShrink: 0 }} />
          {_wisddomButtonWidget(column.bottom)}
        </div>
      ))}
    </div>
  );

  // The tap layer comes after the pictures so that it lies on top of them.
  return (
    <BVProgramToothBaseWiget width={chart.width}>
      {_swollenWidgets}
      <ChartBox width={chart.width} height={chart.height}>
        {_swollenWidget}
      </ChartBox>
    </BVProgramToothBaseWiget>
  );
}
