import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';

export interface BVTappableProps {
  /** Runs on a tap, a click, Enter or Space. */
  onTap?: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  /** The name a screen reader reads; leave out when the children's text already names it. */
  label?: string;
  disabled?: boolean;
  /** The role a screen reader announces ("button" unless a link or a tab says otherwise). */
  role?: 'button' | 'link' | 'tab' | 'switch' | 'checkbox' | 'radio' | 'gridcell';
  /** Selected, checked or pressed state for the roles that carry one. */
  checked?: boolean;
  selected?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  /** A block (the default) or an inline piece of a sentence, such as a link in a paragraph. */
  as?: 'div' | 'span';
}

/**
 * Anything a finger can tap that is not a plain `<button>`: a row, a card, a picture, a day cell.
 * It stays a block in the layout, is reached with Tab and runs its action on Enter and Space, so
 * screen readers, switch control and hardware keyboards can use it like a button.
 */
export function BVTappable({
  onTap,
  label,
  disabled = false,
  role = 'button',
  checked,
  selected,
  className,
  style,
  children,
  testId,
  as: Element = 'div',
}: BVTappableProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (disabled || !onTap) return;
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      onTap(event);
    }
  };
  const stateProps =
    role === 'switch' || role === 'checkbox' || role === 'radio'
      ? { 'aria-checked': checked ?? false }
      : role === 'tab' || role === 'gridcell'
        ? { 'aria-selected': selected ?? false }
        : {};
  return (
    <Element
      role={role}
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      {...stateProps}
      className={['bv-tappable', className].filter(Boolean).join(' ')}
      style={style}
      data-testid={testId}
      onClick={disabled || !onTap ? undefined : (event) => onTap(event)}
      onKeyDown={onKeyDown}
    >
      {children}
    </Element>
  );
}
