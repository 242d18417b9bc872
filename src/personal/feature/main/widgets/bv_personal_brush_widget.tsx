import { useEffect, useState } from 'react';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import './bv_personal_coach.css';

export const BRUSH_PICTURE = 'images/icon_brush@3x.png';
export const BRUSH_BITE_PICTURE = 'images/icon_brush_bite@3x.png';

/** Where the brush picture sits for a step: its turn, whether it is mirrored, and its corner. */
export interface BVBrushPose {
  /** Radians, clockwise on the screen. */
  angle: number;
  mirrored: boolean;
  top: number;
  left: number;
}

type Row = {
  angle: number;
  mirrored: boolean;
  top: [number, number];
  left: (W: number, s: (x: number) => number, wide: boolean) => number;
  at360: number;
};

const PI = Math.PI;
const side = (wide: number, other: number) => (W: number, _s: unknown, isWide: boolean) =>
  W / 2 + (isWide ? wide : other);

/** One row per step, in step order. */
const POSES: Row[] = (() => {
  const upperLeft: Row = {
    angle: PI / 9,
    mirrored: false,
    top: [90, 60],
    left: side(-180, -165),
    at360: 20,
  };
  const upperMiddleOuter: Row = {
    angle: PI / 2,
    mirrored: false,
    top: [-40, -60],
    left: side(-85, -55),
    at360: 0,
  };
  const upperRight: Row = {
    angle: (13 * PI) / 14,
    mirrored: false,
    top: [50, 10],
    left: side(65, 50),
    at360: -20,
  };
  const lowerRight: Row = {
    angle: (9 * PI) / 8,
    mirrored: false,
    top: [250, 190],
    left: side(70, 55),
    at360: -20,
  };
  const lowerLeft: Row = {
    angle: (27 * PI) / 14,
    mirrored: false,
    top: [280, 230],
    left: side(-165, -150),
    at360: 20,
  };
  return [
    upperLeft,
    upperLeft,
    { angle: PI / 15, mirrored: true, top: [120, 90], left: side(-100, -75), at360: 20 },
    upperMiddleOuter,
    {
      angle: PI / 2,
      mirrored: true,
      top: [10, -10],
      left: (W, s, wide) => W / 2 - (wide ? s(95) : 100),
      at360: 0,
    },
    upperRight,
    upperRight,
    {
      angle: (13 * PI) / 14,
      mirrored: true,
      top: [75, 30],
      left: (W, s, wide) => W - (wide ? s(195) : 178),
      at360: -20,
    },
    lowerRight,
    lowerRight,
    {
      angle: (19 * PI) / 18,
      mirrored: true,
      top: [220, 160],
      left: (W, s, wide) => W - (wide ? s(185) : 165),
      at360: -20,
    },
    { angle: (3 * PI) / 2, mirrored: false, top: [370, 300], left: side(0, -10), at360: 20 },
    {
      angle: (3 * PI) / 2,
      mirrored: true,
      top: [320, 250],
      left: (_W, s, wide) => (wide ? s(185) : 15),
      at360: 20,
    },
    lowerLeft,
    lowerLeft,
    { angle: 1.9 * PI, mirrored: true, top: [255, 205], left: side(-85, -70), at360: 20 },
  ];
})();

/**
 * The brush pose of a step on a screen `W` wide; `scaleW` scales a design length to that width.
 * Screens above 360 are wide; exactly 360 gets a small shift of its own.
 */
export function brushPose(
  stepIndex: number,
  W: number,
  scaleW: (x: number) => number,
): BVBrushPose {
  const row = POSES[stepIndex];
  const wide = W > 360;
  let left = row.left(W, scaleW, wide);
  if (W === 360) left += row.at360;
  return { angle: row.angle, mirrored: row.mirrored, top: wide ? row.top[0] : row.top[1], left };
}

/**
 * The brush picture, bobbing while the coach runs. It switches between the plain and the biting
 * picture on every `changeImage`, and each switch starts the bob again from its start.
 */
export function BVPersonalBrushWidget() {
  const [path, setPath] = useState(BRUSH_PICTURE);
  const [builds, setBuilds] = useState(0);
  useEffect(() => {
    bus.on(BVBusType.changeImage, () => {
      setPath((p) => (p === BRUSH_PICTURE ? BRUSH_BITE_PICTURE : BRUSH_PICTURE));
      setBuilds((b) => b + 1);
    });
    return () => bus.off(BVBusType.changeImage);
  }, []);
  return <EdgeInsetsDemo key={builds} path={path} />;
}

/** The picture in a 26 by 124 box, moved up to 25 up and 2.5 sideways, 800 ms each way. */
export function EdgeInsetsDemo({ path }: { path: string }) {
  return (
    <div className="bv-coach-brush-box">
      <img
        data-testid="coach-brush"
        data-picture={path}
        className="bv-coach-brush"
        src={imageAsset(path)}
        alt=""
        draggable={false}
      />
    </div>
  );
}
