/*
 * Draws a speech bubble as an SVG shape with its content laid on top. The box and the arrow are
 * first worked out as plain numbers, then turned into one path string, and the component uses that
 * string both to fill the shape and to clip the content. A shadow is the same outline shifted and
 * blurred beneath the fill. Since fill and clip share one coordinate system starting at the box's
 * top left corner, a change to the geometry reaches both.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * The string values end up in the `data-direction` attribute; the direction names the side the
 * arrow is on.
 */
export enum BubbleDirection {
  left = 'left',
  right = 'right',
  top = 'top',
  bottom = 'bottom',
}

export interface BVBubbleShadow {
  color: string;
  dx: number;
  dy: number;
  /**
   * Halved to give the radius of the CSS blur: 8 becomes blur(4px).
   */
  blurRadius: number;
}

type Point = readonly [number, number];

export interface BVBubbleOutline {
  width: number;
  height: number;
  /**
   * The tip comes first, then the two ends of the base, which lie on the edge of `rect`.
   */
  triangle: readonly [Point, Point, Point];
  /**
   * Two opposite corners, not a corner and a size.
   */
  rect: { x0: number; y0: number; x1: number; y1: number };
}

/**
 * The largest corner radius; a small body gets less, see `bubblePath`.
 */
const RADIUS = 8;

/**
 * The bubble's box and outline: the arrow's width is added to the box on the arrow's side, and
 * the triangle of depth `arrowHeight` sits on that side, moved by the offset from its middle.
 */
export function bubbleOutline(
  direction: BubbleDirection,
  width: number,
  height: number,
  arrowWidth: number,
  arrowHeight: number,
  offset: { dx: number; dy: number },
): BVBubbleOutline {
  const sideways = direction === BubbleDirection.left || direction === BubbleDirection.right;
  // The box grows by `arrowWidth` but the body gives up only `arrowHeight`, so the body is exactly
  // `width` when the two are equal. With width 100, arrowWidth 10 and arrowHeight 6, W is 110 and
  // the body 104.
  const W = sideways ? width + arrowWidth : width;
  const H = sideways ? height : height + arrowWidth;
  const d = arrowHeight;
  const b2 = arrowWidth / 2;
  switch (direction) {
    case BubbleDirection.left: {
      // Only `dy` counts for a sideways arrow. For H 40, arrowWidth 10, arrowHeight 6 and no
      // offset, m is 20: the tip is at (0, 20) and the base runs from (6, 15) to (6, 25). The
      // offset is not clamped, so the caller keeps the base within the side.
      const m = H / 2 + offset.dy;
      return {
        width: W,
        height: H,
        triangle: [
          [0, m],
          [d, m - b2],
          [d, m + b2],
        ],
        rect: { x0: d, y0: 0, x1: W, y1: H },
      };
    }
    case BubbleDirection.right: {
      const m = H / 2 + offset.dy;
      return {
        width: W,
        height: H,
        triangle: [
          [W, m],
          [W - d, m - b2],
          [W - d, m + b2],
        ],
        rect: { x0: 0, y0: 0, x1: W - d, y1: H },
      };
    }
    case BubbleDirection.top: {
      // An arrow above or below slides along x, so only `dx` counts here.
      const m = W / 2 + offset.dx;
      return {
        width: W,
        height: H,
        triangle: [
          [m, 0],
          [m - b2, d],
          [m + b2, d],
        ],
        rect: { x0: 0, y0: d, x1: W, y1: H },
      };
    }
    case BubbleDirection.bottom: {
      const m = W / 2 + offset.dx;
      return {
        width: W,
        height: H,
        triangle: [
          [m, H],
          [m - b2, H - d],
          [m + b2, H - d],
        ],
        rect: { x0: 0, y0: 0, x1: W, y1: H - d },
      };
    }
  }
}

/** The outline as one SVG path: the rounded rectangle and the arrow's triangle. */
export function bubblePath(o: BVBubbleOutline, dx = 0, dy = 0): string {
  const { x0, y0, x1, y1 } = o.rect;
  // Half the shorter side is the limit, so opposite corners never overlap: a body 10 high gets a
  // radius of 5.
  const r = Math.min(RADIUS, (x1 - x0) / 2, (y1 - y0) / 2);
  // Every point is shifted here, while the H and V commands add just the one axis they carry. The
  // radii are lengths and stay unshifted.
  const p = (x: number, y: number) => `${x + dx} ${y + dy}`;
  const rect = [
    `M${p(x0 + r, y0)}`,
    `H${x1 - r + dx}`,
    `A${r} ${r} 0 0 1 ${p(x1, y0 + r)}`,
    `V${y1 - r + dy}`,
    `A${r} ${r} 0 0 1 ${p(x1 - r, y1)}`,
    `H${x0 + r + dx}`,
    `A${r} ${r} 0 0 1 ${p(x0, y1 - r)}`,
    `V${y0 + r + dy}`,
    `A${r} ${r} 0 0 1 ${p(x0 + r, y0)}`,
    'Z',
  ].join(' ');
  const [a, b, c] = o.triangle;
  // The triangle is a subpath of its own that meets the body along its base, so one fill covers
  // both without a seam line being stroked.
  return `${rect} M${p(a[0], a[1])} L${p(b[0], b[1])} L${p(c[0], c[1])} Z`;
}

export interface BVHistoryBubbleWidgetProps {
  color: string;
  arrowWidth: number;
  arrowHeight: number;
  arrowOffset?: { dx: number; dy: number };
  width: number;
  height: number;
  /** Kept for the callers; the outline is always drawn with corners of 8. */
  radius?: number;
  direction: BubbleDirection;
  shadow?: BVBubbleShadow;
  children?: ReactNode;
  /**
   * Spread last on the outer element, so it can override the box's position and size; the drawn
   * path and the clip keep the computed numbers.
   */
  style?: CSSProperties;
}

/** A speech bubble: the child centred on the fill, clipped to a rounded box with an arrow. */
export function BVHistoryBubbleWidget({
  color,
  arrowWidth,
  arrowHeight,
  arrowOffset = { dx: 0, dy: 0 },
  width,
  height,
  direction,
  shadow,
  children,
  style,
}: BVHistoryBubbleWidgetProps) {
  const outline = bubbleOutline(direction, width, height, arrowWidth, arrowHeight, arrowOffset);
  const path = bubblePath(outline);
  // Keeps content off the arrow: with arrowWidth 10 the arrow's side gets 15 and the others 5,
  // which leaves `width` less 10 for the child of a left bubble.
  const pad = (side: BubbleDirection) => (direction === side ? arrowWidth + 5 : 5);
  return (
    <div
      data-testid="bubble"
      data-direction={direction}
      style={{ position: 'relative', width: outline.width, height: outline.height, ...style }}
    >
      <svg
        width={outline.width}
        height={outline.height}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        {shadow && (
          <path
            data-testid="bubble-shadow"
            d={bubblePath(outline, shadow.dx, shadow.dy)}
            fill={shadow.color}
            style={{ filter: `blur(${shadow.blurRadius / 2}px)` }}
          />
        )}
        <path data-testid="bubble-outline" d={path} fill={color} />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: pad(BubbleDirection.top),
          paddingBottom: pad(BubbleDirection.bottom),
          paddingLeft: pad(BubbleDirection.left),
          paddingRight: pad(BubbleDirection.right),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          clipPath: `path('${path}')`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
