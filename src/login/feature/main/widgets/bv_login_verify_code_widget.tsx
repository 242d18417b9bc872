import type { ChangeEvent, InputHTMLAttributes, RefObject } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { enterKeyHandler } from '@/common/base/bv_enter_key';
import { BVLoginVerifyCodeItemWidget } from './bv_login_code_item_widget';
import { formatCode } from './bv_text_formatters';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';

export interface BVLoginVerifyCodeWidgetProps {
  /** The code typed so far (0 to 4 characters). */
  code: string;
  /** Focus handle of the invisible field; the page moves the focus there. */
  focusNode: RefObject<HTMLInputElement | null>;
  onChange: (code: string) => void;
  /** The keyboard's Enter key runs this; none while the page's button is disabled. */
  onEnter?: () => void;
  /** The label of the keyboard's Enter key ("go", "done"). */
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

/** The text and cursor flag of box `i` (1 to 4): the cursor stands in the first empty box. */
export function codeBox(code: string, i: number): { text: string; showCursor: boolean } {
  return { text: code.length >= i ? code[i - 1] : '', showCursor: code.length === i - 1 };
}

/** Four code boxes under an invisible input field that takes the taps and the typing. */
export function BVLoginVerifyCodeWidget({
  code,
  focusNode,
  onChange,
  onEnter,
  enterKeyHint,
}: BVLoginVerifyCodeWidgetProps) {
  const screenW = useScreenWidth();

  const _getItemList = () =>
    [1, 2, 3, 4].map((i) => {
      const box = codeBox(code, i);
      return <BVLoginVerifyCodeItemWidget key={i} text={box.text} showCursor={box.showCursor} />;
    });

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = formatCode(code, e.target.value);
    if (next !== e.target.value) e.target.value = next;
    onChange(next);
  };

  return (
    <div style={{ position: 'relative', width: screenW - 65, margin: '0 auto' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>{_getItemList()}</div>
      <input
        ref={focusNode}
        data-testid="code-input"
        aria-label={uiText((s) => s.a11y_code, '验证码')}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={4}
        enterKeyHint={enterKeyHint}
        value={code}
        onChange={handleChange}
        onKeyDown={enterKeyHandler(onEnter)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          padding: '25px 0',
          boxSizing: 'border-box',
          opacity: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 1,
        }}
      />
    </div>
  );
}
