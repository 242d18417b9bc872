import type { CSSProperties, ReactNode } from 'react';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { CHART_ASPECT } from './bv_program_tooth_geometry';

const label: CSSProperties = { color: '#999999', fontSize: 17, flexShrink: 0 };

/**
 * The background of every tooth chart: the mouth picture between "left" and "right", under a
 * dashed cross. `children` are laid over it in a box of the chart's size, centred.
 */
export function BVProgramToothBaseWiget({
  width,
  children,
}: {
  width: number;
  children?: ReactNode;
}) {
  const s = useS();
  const height = CHART_ASPECT * width;
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: 0,
    transform: 'translateX(-50%)',
    width,
    height,
  };
  return (
    <div style={{ position: 'relative', width: '100%', height }} data-testid="tooth-chart">
      <div style={{ ...centred, display: 'flex', alignItems: 'center' }}>
        {BVPages.build('recordDotline', { extent: width })}
      </div>
      <div style={{ ...centred, display: 'flex', justifyContent: 'center' }}>
        {BVPages.build('recordDotline', { direction: 'vertical', extent: height })}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <span style={label}>{s.Home_modelversion_modelversion_left}</span>
        <img
          src={imageAsset('images/teeth/bg_tooth@3x.png')}
          alt=""
          style={{ width, height, flexShrink: 0 }}
        />
        <span style={label}>{s.Home_modelversion_modelversion_right}</span>
      </div>
      {children}
    </div>
  );
}

/** The box of the chart's size, centred over the background, that holds a chart's own parts. */
export function ChartBox({
  width,
  height,
  children,
  style,
}: {
  width: number;
  height: number;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: 0,
        transform: 'translateX(-50%)',
        width,
        height,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
