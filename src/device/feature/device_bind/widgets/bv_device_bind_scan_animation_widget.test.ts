/*
 * Checks the radar's arithmetic without a real canvas: the circles computed for a given progress,
 * the calls made while painting, and the wrapping of elapsed time into a progress value.
 */
import { describe, expect, it } from 'vitest';
import { BVDeviceBindScanPainter, radarProgress } from './bv_device_bind_scan_animation_widget';

describe('radar painting', () => {
  it.each([
    // progress, canvas, circles largest first (radius, alpha)
    [
      0,
      [200, 200],
      [
        [75, 64],
        [50, 128],
        [25, 191],
        [0, 255],
      ],
    ],
    [
      1,
      [200, 200],
      [
        [100, 0],
        [75, 64],
        [50, 128],
        [25, 191],
      ],
    ],
    // The smaller side sets the largest radius.
    [
      0.5,
      [300, 100],
      [
        [43.75, 32],
        [31.25, 96],
        [18.75, 159],
        [6.25, 223],
      ],
    ],
  ])('progress %s on %j', (progress, [w, h], expected) => {
    // For progress 0.5 on 300 by 100 the full radius is 50. The largest circle has the fraction
    // 3.5 / 4 = 0.875, so its radius is 43.75 and its alpha 255 * 0.125 = 31.875, rounded to 32.
    const circles = new BVDeviceBindScanPainter(progress).circles(w, h);
    expect(circles.map((c) => [c.radius, c.alpha])).toEqual(expected);
  });

  it('fills each circle around the centre in paint order', () => {
    const arcs: number[][] = [];
    const fills: string[] = [];
    const canvas = {
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      beginPath() {},
      arc(x: number, y: number, r: number) {
        arcs.push([x, y, r]);
      },
      fill() {
        fills.push(String(canvas.fillStyle));
      },
    };
    new BVDeviceBindScanPainter(0).paint(canvas, 200, 100);
    expect(arcs).toEqual([
      [100, 50, 37.5],
      [100, 50, 25],
      [100, 50, 12.5],
      [100, 50, 0],
    ]);
    expect(fills[0]).toBe(`rgba(218, 214, 241, ${64 / 255})`);
    expect(fills[3]).toBe('rgba(218, 214, 241, 1)');
  });
});

describe('radar progress', () => {
  it.each([
    [0, 0],
    [300, 0.5],
    [600, 0],
    [1350, 0.25],
    // A frame stamped just before the start must not give a negative radius.
    [-150, 0.75],
  ])('%s ms after the start is %s', (elapsed, progress) => {
    // At -150 ms the remainder is -150; adding 600 gives 450, hence 0.75.
    expect(radarProgress(elapsed)).toBeCloseTo(progress);
  });
});
