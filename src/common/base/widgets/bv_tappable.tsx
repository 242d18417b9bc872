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
  /** Marks the one item of a set that is shown now (the brush in view of a carousel). */
  current?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  /** Extra `data-*` attributes, keyed without the prefix. */
  data?: Record<string, string | number | boolean | undefined>;
  /** A block (the default) or an inline piece of a sentence, such as a link in a paragraph. */
  as?: 'div' | 'span';
}

/** Enter and Space run a control's action, as they do on a `<button>`. */
export function isActivationKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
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
  current,
  className,
  style,
  children,
  testId,
  data,
  as: Element = 'div',
}: BVTappableProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A key on a control inside (a card's close button) belongs to that control: taking it here
    // would run the card's action and cancel the inner button's own.
    if (disabled || !onTap || event.target !== event.currentTarget) return;
    if (isActivationKey(event)) {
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
  const dataProps = Object.fromEntries(
    Object.entries(data ?? {})
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [`data-${key}`, String(value)]),
  );
  return (
    <Element
      {...dataProps}
      role={role}
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-current={current || undefined}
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
