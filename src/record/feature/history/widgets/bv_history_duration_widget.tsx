import { useLayoutEffect, useRef } from 'react';
import { useS } from '@/generated/l10n/localization_scope';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { minutesText } from './bv_report_values';

const STROKE = 16;
const HALF_STROKE = STROKE / 2;
const DISC_GRADIENT = 'radial-gradient(circle closest-side, #e1d6ff, #e1d6ff19)';

/** A full ring is three minutes of brushing. */
export function ringFraction(durationMs: number | null | undefined): number {
  return Math.min((durationMs ?? 0) / 1000 / 180, 1);
}

/** The angle (radians, clockwise positive) that turns the arc's end to 12 o'clock. */
export function ringRotation(fraction: number): number {
  return 2 * Math.PI * (1 - fraction) - Math.PI / 2;
}

export interface BVRingArc {
  cx: number;
  cy: number;
  radius: number;
  /** Clockwise from 3 o'clock, radians. */
  startAngle: number;
  sweepAngle: number;
  /** Where the sweep gradient ends; the last colour holds past it. */
  gradientEnd: number;
}

/**
 * The arc of the ring on a square of side w for the painted fraction p: it starts half a stroke
 * past 3 o'clock so its rounded cap begins there, and a full ring stops another half stroke short
 * so the two caps meet without overlapping.
 */
export function ringArc(w: number, p: number): BVRingArc {
  const radius = w / 2 - HALF_STROKE;
  const a = Math.asin(HALF_STROKE / radius);
  const gradientEnd = 2 * Math.PI * p - a;
  const sweepAngle = gradientEnd - (p >= 0.986 ? a : 0);
  return { cx: w / 2, cy: w / 2, radius, startAngle: a, sweepAngle, gradientEnd };
}

/** Paints the ring's arc with its fading sweep gradient onto a canvas of side `size`. */
export function BVRecordCirclePainter({ progress, size }: { progress: number; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = size * ratio;
    canvas.height = size * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    const arc = ringArc(size, progress);
    ctx.lineWidth = STROKE;
    ctx.lineCap = 'round';
    if (typeof ctx.createConicGradient === 'function') {
      const g = ctx.createConicGradient(0, arc.cx, arc.cy);
      const end = Math.max(arc.gradientEnd, 0) / (2 * Math.PI);
      g.addColorStop(0, '#6e56d9');
      g.addColorStop(end / 2, '#6e56d999');
      g.addColorStop(end, '#ffffff21');
      g.addColorStop(1, '#ffffff21');
      ctx.strokeStyle = g;
    } else {
      ctx.strokeStyle = '#6e56d9';
    }
    ctx.beginPath();
    ctx.arc(arc.cx, arc.cy, arc.radius, arc.startAngle, arc.startAngle + arc.sweepAngle);
    ctx.stroke();
  }, [progress, size]);
  return (
    <canvas
      ref={ref}
      data-testid="ring-canvas"
      data-progress={progress}
      style={{ position: 'absolute', inset: 0, width: size, height: size }}
    />
  );
}

/** The brushing time as a ring that fills over three minutes, the minutes in its centre. */
export function BVHistoryDurationWidget({ report }: { report: BVHistoryReportModel }) {
  const s = useS();
  const f = ringFraction(report.duration);
  const p = Math.max(f, 0.02);
  const minutes = minutesText(report.duration);
  const centred = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    borderRadius: '50%',
  } as const;
  return (
    <div data-testid="duration-ring" style={{ position: 'relative', height: 340, width: '100%' }}>
      <div style={{ ...centred, width: 251, height: 251, background: DISC_GRADIENT }} />
      <div
        data-testid="ring-rotation"
        data-rotation={ringRotation(f)}
        style={{
          ...centred,
          width: 215,
          height: 215,
          transform: `translate(-50%, -50%) rotate(${ringRotation(f)}rad)`,
        }}
      >
        <BVRecordCirclePainter progress={p} size={215} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: DISC_GRADIENT,
          }}
        />
      </div>
      <div
        style={{
          ...centred,
          width: 136,
          height: 136,
          background: '#ffffff',
          boxShadow: '0 2px 5px #a797ee19',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: 5,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <div style={{ color: '#6e56d9', fontWeight: 700, fontFamily: 'DIN, sans-serif' }}>
          <span data-testid="duration-minutes" style={{ fontSize: 40 }}>
            {minutes}
          </span>
          <span style={{ fontSize: 25 }}>min</span>
        </div>
        <div style={{ color: '#9783ef', fontSize: 14 }}>
          {s.Home_modelversion_modelversion_brushingtime}
        </div>
      </div>
    </div>
  );
}
