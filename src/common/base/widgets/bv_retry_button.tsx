import type { CSSProperties } from 'react';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';

export interface BVRetryButtonProps {
  onRetry: () => void;
  testId?: string;
  /** The small size sits in a line of text; the normal one stands alone in a page's body. */
  small?: boolean;
  style?: CSSProperties;
}

/** "重试" after a load that failed: an outlined pill in the app's purple. */
export function BVRetryButton({ onRetry, testId, small = false, style }: BVRetryButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onRetry}
      style={{
        flexShrink: 0,
        height: small ? 28 : 32,
        padding: small ? '0 16px' : '0 20px',
        border: '1px solid #6E56D9',
        borderRadius: small ? 14 : 16,
        background: 'transparent',
        color: '#6E56D9',
        fontSize: small ? 13 : 14,
        ...style,
      }}
    >
      {uiText((s) => s.Home_bottompopup_transitfail_button01, '重试')}
    </button>
  );
}
