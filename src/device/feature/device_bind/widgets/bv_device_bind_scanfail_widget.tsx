/*
 * Draws two concentric rings and a centred picture, with the rings sized from the screen width and
 * the picture fixed at 130.
 */
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';

const RING = '2px solid rgba(110, 86, 217, 0.2)';

/** The not-found picture of the scan pages: two thin rings around the brush picture. */
export function BVDeviceBindScanfailWidget() {
  const screenWidth = useScreenWidth();
  // Sizes are given for a width of 375, so at 750 the outer ring is 570. A width of 0 leaves them
  // unscaled.
  const scale = (x: number) => (screenWidth === 0 ? x : (x * screenWidth) / 375);
  const outer = scale(285);
  const inner = scale(205);
  // Centres a ring of diameter `d` in the outer box: at 375 the inner one is offset by (285 - 205)
  // / 2 = 40. With `border-box` the 2px border stays inside `d`.
  const ring = (d: number) => ({
    position: 'absolute' as const,
    left: (outer - d) / 2,
    top: (outer - d) / 2,
    width: d,
    height: d,
    boxSizing: 'border-box' as const,
    borderRadius: '50%',
    border: RING,
  });
  return (
    <div data-testid="scan-fail" style={{ position: 'relative', width: outer, height: outer }}>
      <span style={ring(outer)} />
      <span style={ring(inner)} />
      <img
        src={imageAsset('images/icon_scan_fail@3x.png')}
        alt=""
        width={130}
        height={130}
        style={{ position: 'absolute', left: (outer - 130) / 2, top: (outer - 130) / 2 }}
      />
    </div>
  );
}
