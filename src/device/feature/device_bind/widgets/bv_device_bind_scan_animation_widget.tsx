import { useEffect, useRef } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';

/** One sweep of the radar: the rings grow by a quarter of the radius in this time. */
export const SCAN_ANIMATION_MS = 600;

/**
 * The animation value for the time since the radar started, repeating from 0 to 1. A frame's time
 * stamp can lie a little before the start (it is the frame's start), so a negative time wraps too.
 */
export function radarProgress(elapsedMs: number): number {
  const t = ((elapsedMs % SCAN_ANIMATION_MS) + SCAN_ANIMATION_MS) % SCAN_ANIMATION_MS;
  return t / SCAN_ANIMATION_MS;
}

/** The drawing surface the painter needs (a canvas 2D context satisfies it). */
export interface BVRadarCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
}

/** Paints four filled circles that grow outward and fade as they grow, largest first. */
export class BVDeviceBindScanPainter {
  static readonly baseColor = '#DAD6F1';

  constructor(readonly progress: number) {}

  /** The circles of this frame, in paint order: radius and alpha (0 to 255). */
  circles(w: number, h: number): { radius: number; alpha: number }[] {
    const r = Math.min(w / 2, h / 2);
    const out: { radius: number; alpha: number }[] = [];
    for (let n = 3; n >= 0; n--) {
      const f = (n + this.progress) / 4;
      out.push({ radius: r * f, alpha: Math.round(255 * (1 - f)) });
    }
    return out;
  }

  paint(canvas: BVRadarCanvas, w: number, h: number): void {
    for (const { radius, alpha } of this.circles(w, h)) {
      canvas.fillStyle = `rgba(218, 214, 241, ${alpha / 255})`;
      canvas.beginPath();
      canvas.arc(w / 2, h / 2, radius, 0, Math.PI * 2);
      canvas.fill();
    }
  }
}

/** The radar of the scan pages: growing rings under the brush picture, repainted every frame. */
export function BVDeviceBindScanAnimationWidget() {
  const screenWidth = useScreenWidth();
  const scale = (x: number) => (screenWidth === 0 ? x : (x * screenWidth) / 375);
  const side = scale(340);
  const center = scale(130);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(side * ratio);
    el.height = Math.round(side * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const progress = radarProgress(now - start);
      ctx.clearRect(0, 0, side, side);
      new BVDeviceBindScanPainter(progress).paint(ctx, side, side);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [side]);

  return (
    <div
      data-testid="scan-radar"
      style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: side, height: side }} />
      <img
        src={imageAsset('images/icon_animation_center@3x.png')}
        alt=""
        style={{
          position: 'absolute',
          left: (side - center) / 2,
          top: (side - center) / 2,
          width: center,
          height: center,
          objectFit: 'fill',
        }}
      />
    </div>
  );
}
