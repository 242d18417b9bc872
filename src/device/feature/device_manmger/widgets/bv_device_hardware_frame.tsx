import type { CSSProperties, ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';

export interface BVDeviceHardwareFrameProps {
  /** The app bar's title, which also names the page. */
  title: string;
  onBack: () => void;
  testId?: string;
  background?: string;
  /** Added to the scrolling body's own layout. */
  bodyStyle?: CSSProperties;
  /** The full-width button under the body; none when absent. */
  button?: { title: string; onTap: () => void; fontSize?: number } | null;
  /** More attributes of the page element (the result page's outcome). */
  attributes?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/**
 * A page of the firmware flow: the app bar, a body that scrolls in the free height, and at the
 * bottom the flow's wide button.
 */
export function BVDeviceHardwareFrame({
  title,
  onBack,
  testId,
  background = '#fbfaff',
  bodyStyle,
  button,
  attributes,
  children,
}: BVDeviceHardwareFrameProps) {
  const screenWidth = useScreenWidth() || 375;
  return (
    <BVPageFrame aria-label={title} data-testid={testId} background={background} {...attributes}>
      <BVCommonAppBar title={title} leftCallback={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...bodyStyle }}>{children}</div>
      {button && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            marginTop: 'auto',
          }}
        >
          <BVCommonButton
            title={button.title}
            enabled
            height={50}
            width={screenWidth - 40}
            fontSize={button.fontSize ?? 15}
            radius={15}
            onTap={button.onTap}
          />
        </div>
      )}
    </BVPageFrame>
  );
}
