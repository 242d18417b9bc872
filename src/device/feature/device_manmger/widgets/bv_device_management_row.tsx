/*
 * Draws a tappable settings row as one real button, so keyboard and pointer both reach `onTap`.
 * The row holds no state; the caller supplies the label and whatever stands as the value.
 */
import type { ReactNode } from 'react';
import { imageAsset } from '@/common/images';

/** One row of the management box: label left, value and chevron right; the whole row is tapped. */
export function BVDeviceManagementRow({
  label,
  children,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Set against the chevron in grey. When left out, its span still grows and keeps the chevron at
   * the right edge.
   */
  children?: ReactNode;
  /**
   * Clicks on `children` bubble up to the button, so they call this too.
   */
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        background: 'transparent',
        width: '100%',
        height: 64,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: '0 0 auto', fontSize: 17, color: '#333333' }}>{label}</span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 6,
          fontSize: 17,
          color: '#a0a0a0',
        }}
      >
        {children}
      </span>
      <img
        src={imageAsset('images/icon_right.png')}
        alt=""
        style={{ width: 11, height: 17, flex: '0 0 auto' }}
      />
    </button>
  );
}
