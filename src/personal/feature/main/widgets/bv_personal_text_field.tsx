import type { ChangeEvent, CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { enterKeyHandler } from '@/common/base/bv_enter_key';

export interface BVPersonalTextFieldProps {
  testId: string;
  value: string;
  /** Turns each typed or pasted text into what the field holds (limits, filters). */
  format: (oldText: string, newText: string) => string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The name a screen reader reads; the hint when not given. */
  label?: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'numeric';
  autoFocus?: boolean;
  /**
   * A password, shown or hidden: the keyboard neither capitalises nor corrects it, and does not
   * learn it for later suggestions, also while it is shown as text.
   */
  secret?: boolean;
  /** Drawn after the field (a clear or eye button). */
  trailing?: ReactNode;
  style?: CSSProperties;
  /** The keyboard's Enter key runs this; none while the page's button is disabled. */
  onEnter?: () => void;
  /** The label of the keyboard's Enter key ("go", "done"). */
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

/** A one-line text field of the personal-centre forms. */
export function BVPersonalTextField({
  testId,
  value,
  format,
  onChange,
  placeholder,
  label,
  type = 'text',
  inputMode,
  autoFocus = false,
  secret = false,
  trailing,
  style,
  onEnter,
  enterKeyHint,
}: BVPersonalTextFieldProps) {
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const next = format(value, e.target.value);
    if (next !== e.target.value) e.target.value = next;
    onChange(next);
  };
  return (
    <div style={{ ...styles.row, ...style }}>
      <input
        data-testid={testId}
        value={value}
        type={type}
        inputMode={inputMode}
        autoFocus={autoFocus}
        autoComplete="off"
        {...(secret ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } : {})}
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        enterKeyHint={enterKeyHint}
        onChange={change}
        onKeyDown={enterKeyHandler(onEnter)}
        style={styles.input}
      />
      {trailing}
    </div>
  );
}

const styles = {
  row: { display: 'flex', alignItems: 'center', height: 55, flexShrink: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: 16,
    color: '#333333',
    caretColor: '#6E56D9',
  },
} satisfies Record<string, CSSProperties>;
