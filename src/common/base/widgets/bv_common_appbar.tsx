import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { BVPageShownContext, holdLightStatusIcons } from '@/common/base/bv_status_bar';
import { imageAsset } from '@/common/images';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';

export enum BVAppBarLeftType {
  none,
  backBlack,
  backWhite,
}

export enum BVAppBarRightType {
  none,
  add,
  text,
  more,
}

export interface BVCommonAppBarProps {
  leftType?: BVAppBarLeftType;
  rightType?: BVAppBarRightType;
  rightText?: string;
  rightColor?: string;
  /** Tells a screen reader the text button is unavailable; its taps still reach `rightCallback`. */
  rightDisabled?: boolean;
  title?: string;
  titleColor?: string;
  /** The bar's own brightness: "light" bars carry dark status-bar icons. */
  brightness?: 'light' | 'dark';
  leftCallback?: () => void;
  rightCallback?: () => void;
  /** Background of the bar; transparent unless a page asks for one. */
  background?: string;
}

/** Bar height below the status bar. */
export const APP_BAR_HEIGHT = 44;

const iconButton: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

function MoreDots() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="#BBBBBB">
        <circle cx="6" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="18" cy="12" r="2" />
      </g>
    </svg>
  );
}

/** The back buttons' pictures, white and black; every page pushed from a tab shows one. */
export const APP_BAR_PICTURES: readonly string[] = [
  'images/icon_nav_back_white@3x.png',
  'images/icon_nav_back_black@3x.png',
];

/** The bar at the top of a page: back button, centred title and an optional right button. */
export function BVCommonAppBar({
  leftType = BVAppBarLeftType.backBlack,
  rightType = BVAppBarRightType.none,
  rightText = '',
  rightColor = '#999999',
  rightDisabled = false,
  title = '',
  titleColor = '#000000',
  brightness = 'light',
  leftCallback,
  rightCallback,
  background = 'transparent',
}: BVCommonAppBarProps) {
  // A dark bar on screen gives the status bar over it light icons.
  const shown = useContext(BVPageShownContext);
  const lightIcons = shown && brightness === 'dark';
  useEffect(() => (lightIcons ? holdLightStatusIcons() : undefined), [lightIcons]);

  let left: ReactNode = null;
  if (leftType !== BVAppBarLeftType.none) {
    const picture = APP_BAR_PICTURES[leftType === BVAppBarLeftType.backWhite ? 0 : 1];
    left = (
      <button
        type="button"
        aria-label={uiText((s) => s.a11y_back, '返回')}
        onClick={() => leftCallback?.()}
        style={{ ...iconButton, justifyContent: 'flex-start', paddingLeft: 10 }}
      >
        {/* Our chevron artwork is drawn centred in a square, so it fills the 24-unit icon box. */}
        <img src={imageAsset(picture)} alt="" style={{ width: 24, height: 24, display: 'block' }} />
      </button>
    );
  }

  let right: ReactNode = null;
  if (rightType === BVAppBarRightType.text) {
    right = (
      <button
        type="button"
        aria-disabled={rightDisabled}
        onClick={() => rightCallback?.()}
        style={{
          ...iconButton,
          width: 'auto',
          padding: '0 16px',
          color: rightColor,
          fontSize: 15,
          whiteSpace: 'nowrap',
        }}
      >
        {rightText}
      </button>
    );
  } else if (rightType === BVAppBarRightType.more || rightType === BVAppBarRightType.add) {
    right = (
      <button
        type="button"
        aria-label={
          rightType === BVAppBarRightType.more
            ? uiText((s) => s.a11y_more, '更多')
            : uiText((s) => s.a11y_add, '添加')
        }
        onClick={() => rightCallback?.()}
        style={{ ...iconButton, justifyContent: 'flex-end', paddingRight: 20, width: 64 }}
      >
        {rightType === BVAppBarRightType.more ? (
          <MoreDots />
        ) : (
          <img
            src={imageAsset('images/icon_add@3x.png')}
            alt=""
            style={{ width: 24, height: 24 }}
          />
        )}
      </button>
    );
  }

  return (
    <header
      data-brightness={brightness}
      style={{
        position: 'relative',
        flexShrink: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ minWidth: 56, display: 'flex', zIndex: 1 }}>{left}</div>
        {/* An untitled bar draws no heading: an empty one would be read out as nothing. */}
        {title !== '' && (
          <h1
            style={{
              position: 'absolute',
              left: 72,
              right: 72,
              margin: 0,
              textAlign: 'center',
              color: titleColor,
              fontSize: 18,
              fontWeight: 600,
              lineHeight: `${APP_BAR_HEIGHT}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              pointerEvents: 'none',
            }}
          >
            {title}
          </h1>
        )}
        <div style={{ minWidth: 56, display: 'flex', justifyContent: 'flex-end', zIndex: 1 }}>
          {right}
        </div>
      </div>
    </header>
  );
}
