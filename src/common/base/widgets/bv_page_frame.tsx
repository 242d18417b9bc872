import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

export interface BVPageFrameProps extends Omit<HTMLAttributes<HTMLElement>, 'style'> {
  /** The page's background colour. */
  background: string;
  /** Anything the page adds to the frame's own layout (scrolling, clipping). */
  style?: CSSProperties;
  /** The element drawn: a named section (the default) or a plain block. */
  as?: 'section' | 'div';
  /**
   * Keeps the column below the status bar. Off by default: the common app bar already pads its
   * own background under the status bar, and padding both would leave a gap as high as the inset.
   */
  insetTop?: boolean;
  children?: ReactNode;
}

/**
 * A full-height page laid out as a column: the page's app bar (which reaches under the status bar)
 * and its body go inside. Pages without an app bar ask for `insetTop`.
 */
export function BVPageFrame({
  background,
  style,
  as: Element = 'section',
  insetTop = false,
  children,
  ...rest
}: BVPageFrameProps) {
  return (
    <Element
      {...rest}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background,
        paddingTop: insetTop ? 'env(safe-area-inset-top, 0px)' : undefined,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </Element>
  );
}
