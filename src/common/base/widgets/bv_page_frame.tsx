import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

export interface BVPageFrameProps extends Omit<HTMLAttributes<HTMLElement>, 'style'> {
  /** The page's background colour. */
  background: string;
  /** Anything the page adds to the frame's own layout (scrolling, clipping). */
  style?: CSSProperties;
  /** The element drawn: a named section (the default) or a plain block. */
  as?: 'section' | 'div';
  children?: ReactNode;
}

/**
 * A full-height page laid out as a column that starts below the phone's status bar (the safe
 * area's top inset). The page's app bar and body go inside.
 */
export function BVPageFrame({
  background,
  style,
  as: Element = 'section',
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
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </Element>
  );
}
