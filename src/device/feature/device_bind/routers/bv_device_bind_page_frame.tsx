import type { ReactNode } from 'react';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';

/** A page of the bind flow: the app bar, a body that takes the free height, and a bottom part. */
export function BVBindPageFrame({
  title,
  onBack,
  children,
  bottom,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <BVCommonAppBar leftType={BVAppBarLeftType.backBlack} title={title} leftCallback={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      {bottom !== undefined && bottom !== null && bottom !== false && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {bottom}
        </div>
      )}
    </section>
  );
}

/** The bottom button of the bind pages: 50 high, 40 narrower than the screen. */
export function BVBindBottomButton({
  title,
  enabled = true,
  onTap,
  fontSize = 14,
}: {
  title: string;
  enabled?: boolean;
  onTap: () => void;
  fontSize?: number;
}) {
  const screenWidth = useScreenWidth();
  return (
    <BVCommonButton
      title={title}
      enabled={enabled}
      onTap={onTap}
      height={50}
      width={Math.max(0, (screenWidth || 375) - 40)}
      radius={15}
      fontSize={fontSize}
    />
  );
}

/** 20 above a headline on screens wider than 320 points, 5 on smaller ones. */
export function headlineGap(screenWidth: number): number {
  return screenWidth > 320 ? 20 : 5;
}
