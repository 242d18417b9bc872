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
 * A full-height page laid out as a column: the page's app bar and its body go inside. The app bar
 * pads its own background under the status bar, so the frame adds no top inset of its own.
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
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </Element>
  );
}
