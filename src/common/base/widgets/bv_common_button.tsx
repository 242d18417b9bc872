import type { CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';

export const DISABLED_BACKGROUND = 'rgba(110, 86, 217, 0.098)'; // 0x196E56D9
export const DISABLED_TITLE_COLOR = '#999999';

export interface BVCommonButtonProps {
  title: string;
  /** The name a screen reader says, where the title is not enough (an empty one). */
  ariaLabel?: string;
  enabled: boolean;
  /**
   * Tells a screen reader the button is unavailable while taps still reach `onTap`: for a page
   * that draws its own pale look yet acts on (or counts) a tap. A disabled button is always so.
   */
  ariaDisabled?: boolean;
  onTap?: () => void;
  radius?: number;
  height?: number;
  /** 0 or less: the screen width less 56. */
  width?: number;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  enableBackgroundColor?: string;
  enableTitleColor?: string;
  className?: string;
  style?: CSSProperties;
}

/** The width a button takes: its own when above 0, else the screen less a 28-unit margin a side. */
export function commonButtonWidth(width: number, screenWidth: number): number {
  return width > 0 ? width : screenWidth - 56;
}

/** The large rounded action button; a tap does nothing while it is disabled. */
export function BVCommonButton({
  title,
  ariaLabel,
  enabled,
  ariaDisabled = false,
  onTap,
  radius = 28,
  height = 56,
  width = 0,
  fontSize = 17,
  fontWeight = 600,
  enableBackgroundColor = '#6E56D9',
  enableTitleColor = '#FFFFFF',
  className,
  style,
}: BVCommonButtonProps) {
  const screenWidth = useScreenWidth();
  return (
    <button
      type="button"
      className={className}
      aria-disabled={!enabled || ariaDisabled}
      aria-label={ariaLabel !== undefined && ariaLabel !== title ? ariaLabel : undefined}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={{
        appearance: 'none',
        border: 0,
        margin: 0,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: commonButtonWidth(width, screenWidth),
        height,
        borderRadius: radius,
        overflow: 'hidden',
        background: enabled ? enableBackgroundColor : DISABLED_BACKGROUND,
        color: enabled ? enableTitleColor : DISABLED_TITLE_COLOR,
        fontSize,
        fontWeight,
        textDecoration: 'none',
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {title}
    </button>
  );
}
