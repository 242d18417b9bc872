import { useState, type CSSProperties } from 'react';
import { serverImageUrl } from './bv_report_values';

/**
 * A picture of the server. Without an address, or when it fails to load, its box stays empty
 * instead of showing the browser's broken-picture frame. The picture keeps its own proportions:
 * in a box of other proportions it is scaled to fit and centred, never stretched.
 */
export function BVServerImage({
  path,
  width,
  height,
  style,
}: {
  path: string | null | undefined;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const src = serverImageUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = {
    width,
    height,
    display: 'inline-block',
    flexShrink: 0,
    objectFit: 'contain',
    ...style,
  };
  if (!src || failed === src) return <span style={box} />;
  return <img src={src} alt="" style={box} onError={() => setFailed(src)} />;
}
