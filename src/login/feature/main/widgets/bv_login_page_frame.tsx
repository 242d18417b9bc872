import type { MouseEvent, ReactNode } from 'react';
import { useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVAppBarRightType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { closeKeyboard } from '@/common/base/bv_keyboard';

export interface BVLoginPageFrameProps {
  onBack: () => void;
  /** A text button at the right of the bar (the code page's password link). */
  rightText?: string;
  onRight?: () => void;
  children: ReactNode;
  testId?: string;
}

const CONTROLS = 'input, textarea, button, a, [role="button"], [role="link"]';

/**
 * The frame of the phone, code and password pages: background picture, back bar and content
 * placed at fixed distances from the top. The page does not shrink when the keyboard opens, and a
 * tap that no control takes closes the keyboard.
 */
export function BVLoginPageFrame({
  onBack,
  rightText,
  onRight,
  children,
  testId,
}: BVLoginPageFrameProps) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest(CONTROLS)) closeKeyboard();
  };
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        width: width || '100%',
        height: height || '100%',
        overflow: 'hidden',
        backgroundImage: `url(${imageAsset('bg_login')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <BVCommonAppBar
          leftCallback={onBack}
          rightType={rightText ? BVAppBarRightType.text : BVAppBarRightType.none}
          rightText={rightText ?? ''}
          rightCallback={onRight}
        />
      </div>
      {children}
    </div>
  );
}
