import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export enum BVDotlineDirection {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** The app's purple at alpha 0x19, the colour of every dotted line. */
export const DOTLINE_COLOR = '#6E56D919';

/** Dashes that fit into the extent: one dash length of gap per dash. */
export function dashCount(extent: number, dashLength: number): number {
  if (!(extent > 0) || !(dashLength > 0)) return 0;
  return Math.floor(extent / (2 * dashLength));
}

export interface BVHistoryDotlineWidgetProps {
  thickness: number;
  dashLength: number;
  color: string;
  direction?: BVDotlineDirection;
  /**
   * The length the surrounding layout allows. Without it the line fills its container along the
   * direction and measures itself.
   */
  extent?: number;
}

/**
 * A dotted line: as many dashes as fit at about one dash length apart, the first at the start and
 * the last at the end, the free space shared equally between them.
 */
export function BVHistoryDotlineWidget({
  thickness,
  dashLength,
  color,
  direction = BVDotlineDirection.horizontal,
  extent,
}: BVHistoryDotlineWidgetProps) {
  const horizontal = direction === BVDotlineDirection.horizontal;
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);

  useLayoutEffect(() => {
    if (extent !== undefined) return;
    const el = ref.current;
    if (!el) return;
    const read = () => setMeasured(horizontal ? el.clientWidth : el.clientHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [extent, horizontal]);

  const length = extent ?? measured;
  const n = dashCount(length, dashLength);
  const box: CSSProperties = {
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    justifyContent: 'space-between',
    flexShrink: 0,
    ...(horizontal
      ? { width: extent ?? '100%', height: thickness }
      : { height: extent ?? '100%', width: thickness }),
  };
  const dash: CSSProperties = {
    backgroundColor: color,
    flexShrink: 0,
    ...(horizontal
      ? { width: dashLength, height: thickness }
      : { width: thickness, height: dashLength }),
  };
  return (
    <div ref={ref} style={box} data-testid="dotline" data-direction={direction}>
      {Array.from({ length: n }, (_, i) => (
        <div key={i} style={dash} data-dash="" />
      ))}
    </div>
  );
}
