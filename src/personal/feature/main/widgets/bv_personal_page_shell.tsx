import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar, type BVCommonAppBarProps } from '@/common/base/widgets/bv_common_appbar';
import { BVNavigator } from '@/states/router/bv_navigator';
import { profileTapOutside } from '@/personal/feature/main/routers/bv_personal_styles';

export interface BVPersonalPageShellProps {
  testId: string;
  title: string;
  /** The app bar's back button; pops the page unless given. */
  onBack?: () => void;
  /** Extra app bar settings (a right-hand action). */
  appBar?: Omit<BVCommonAppBarProps, 'title' | 'leftCallback'>;
  background?: string;
  /** The body scrolls as a whole unless false. */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/**
 * A personal-centre page below the status bar: the common app bar with its back button, then the
 * body. A tap outside a text field closes the keyboard.
 */
export function BVPersonalPageShell({
  testId,
  title,
  onBack,
  appBar,
  background = '#F6F6F8',
  scroll = true,
  bodyStyle,
  children,
}: BVPersonalPageShellProps) {
  return (
    <BVPageFrame
      aria-label={title}
      data-testid={testId}
      background={background}
      style={{ width: '100%', position: 'relative', overflow: 'hidden' }}
      onClick={(e: MouseEvent) => profileTapOutside(e)}
    >
      <BVCommonAppBar
        {...appBar}
        title={title}
        leftCallback={onBack ?? (() => BVNavigator.pop())}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scroll ? 'auto' : 'hidden',
          minHeight: 0,
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </BVPageFrame>
  );
}
