import { useEffect, useRef } from 'react';

/** What the coach's painters draw with; a canvas 2D context satisfies it. */
export interface BVCoachCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  createConicGradient?(startAngle: number, x: number, y: number): CanvasGradient;
}

export interface BVCoachPainter {
  paint(canvas: BVCoachCanvas, width: number): void;
}

/** The sweep of an arc: a fraction of a full turn, a full ring at 1 or more. */
const sweep = (fraction: number) => 2 * Math.PI * Math.min(Math.max(fraction, 0), 1);

/** The centre disc's countdown ring: 5 wide, shading from white to the colour along the arc. */
export class BVCoachGradientPainter implements BVCoachPainter {
  constructor(
    readonly fraction: number,
    readonly color: string,
  ) {}

  paint(canvas: BVCoachCanvas, width: number): void {
    const c = width / 2;
    const radius = c - 8;
    canvas.lineWidth = 5;
    canvas.lineCap = 'butt';
    if (canvas.createConicGradient) {
      const gradient = canvas.createConicGradient(0, c, c);
      gradient.addColorStop(0, '#FFFFFF');
      gradient.addColorStop(Math.min(Math.max(this.fraction, 0.001), 1), this.color);
      canvas.strokeStyle = gradient;
    } else {
      canvas.strokeStyle = this.color;
    }
    canvas.beginPath();
    canvas.arc(c, c, radius, 0, sweep(this.fraction));
    canvas.stroke();
  }
}

/** A result card's ring: a thin track of radius 19.5 and a white arc with round ends. */
export class BVCoachCirclePainter implements BVCoachPainter {
  constructor(
    readonly fraction: number,
    readonly color: string,
  ) {}

  paint(canvas: BVCoachCanvas, width: number): void {
    const c = width / 2;
    canvas.lineCap = 'butt';
    canvas.strokeStyle = this.color;
    canvas.lineWidth = 3;
    canvas.beginPath();
    canvas.arc(c, c, 19.5, 0, 2 * Math.PI);
    canvas.stroke();
    canvas.strokeStyle = '#FFFFFF';
    canvas.lineWidth = 7;
    canvas.lineCap = 'round';
    canvas.beginPath();
    canvas.arc(c, c, c - 8, 0, sweep(this.fraction));
    canvas.stroke();
  }
}

/**
 * A square canvas of `size` that a painter draws on, turned by −90 degrees so arcs start at the
 * top. `bleed` leaves room around it for strokes that reach past the painter's square.
 */
export function BVCoachPaint({
  painter,
  size,
  bleed = 0,
  testId,
}: {
  painter: BVCoachPainter;
  size: number;
  bleed?: number;
  testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const full = size + 2 * bleed;
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(full * ratio);
    el.height = Math.round(full * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, full, full);
    ctx.translate(full / 2, full / 2);
    ctx.rotate(-Math.PI / 2);
    ctx.translate(-size / 2, -size / 2);
    painter.paint(ctx, size);
  });
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      aria-hidden="true"
      style={{ width: full, height: full, display: 'block', margin: -bleed }}
    />
  );
}
