import type { CSSProperties } from 'react';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';

/** The arrow at the end of every row. */
export const ROW_ARROW = 'images/icon_right.png';

export interface BVPersonalRowWidgetProps {
  title: string;
  onTap: () => void;
  bgColor?: string;
  /** A text at the right end, before the arrow. */
  describe?: string;
  describeColor?: string;
  height?: number;
  /** Picture name or address of the 30 x 30 icon before the title. */
  icon?: string;
  radiu?: number;
  titleColor?: string;
  testId?: string;
}

/** A settings row: icon, title, a describe text at the right and the arrow; the whole row taps. */
export function BVPersonalRowWidget({
  title,
  onTap,
  bgColor = '#FFFFFF',
  describe = '',
  describeColor = '#999999',
  height = 50,
  icon,
  radiu = 0,
  titleColor = '#333333',
  testId,
}: BVPersonalRowWidgetProps) {
  return (
    <BVTappable
      testId={testId}
      onTap={onTap}
      style={{ ...styles.row, height, background: bgColor, borderRadius: radiu }}
    >
      {icon ? <img src={imageAsset(icon)} alt="" draggable={false} style={styles.icon} /> : null}
      <span style={{ ...styles.title, color: titleColor }}>{title}</span>
      <span style={{ ...styles.describe, color: describeColor }}>{describe}</span>
      <img src={imageAsset(ROW_ARROW)} alt="" draggable={false} style={styles.arrow} />
    </BVTappable>
  );
}

const styles = {
  row: {
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px',
    boxSizing: 'border-box',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    flexShrink: 0,
  },
  icon: { width: 30, height: 30, marginRight: 10, flexShrink: 0 },
  title: { fontSize: 15, flexShrink: 0 },
  describe: {
    flex: 1,
    textAlign: 'right',
    fontSize: 15,
    marginRight: 15,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  arrow: { width: 8, height: 14, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;
