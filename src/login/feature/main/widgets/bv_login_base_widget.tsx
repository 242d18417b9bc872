/*
 * Draws the heading, description and input bar for both phone and password entry, with isPhone
 * choosing the formatter, keyboard and row layout. The text lives in the parent: each edit is
 * filtered against the current value, passed up through onChange, and comes back as value on the
 * next render. The only state kept here is whether the password is shown, which sets the input
 * type and decides whether copy and cut are blocked.
 */
import {
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type InputHTMLAttributes,
  type RefObject,
} from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { BRAND_PURPLE, BRAND_PURPLE_10, DARK_GREY, LIGHT_GREY } from './bv_login_colors';
import { formatPassword, formatPhone, PASSWORD_MAX, PHONE_MAX } from './bv_text_formatters';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';
import { enterKeyHandler } from '@/common/base/bv_enter_key';

export interface BVLoginBaseWidgetProps {
  title: string;
  description: string;
  /** Phone mode (digits, "+ 86" prefix) or password mode (letters and digits, eye toggle). */
  isPhone: boolean;
  /**
   * Placeholder only; the accessible name is set separately, so this text can change freely.
   */
  hintText: string;
  /** The typed text; the page owns it. */
  value: string;
  /**
   * Receives the text after the length limit and the character filter, never the raw input. The
   * parent must store it and pass it back as value, or the field stays at its old text.
   */
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The keyboard's Enter key runs this; none while the page's button is disabled. */
  onEnter?: () => void;
  /** The label of the keyboard's Enter key ("go", "done"). */
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

/** A heading, a description and one rounded input field. */
export function BVLoginBaseWidget(props: BVLoginBaseWidgetProps) {
  const { title, description, isPhone } = props;
  const screenW = useScreenWidth();
  // Starts hidden on every mount and has no effect in phone mode.
  const [_showPassword, setShowPassword] = useState(false);

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on every render, so React would remount the input and drop its focus at each
  // keystroke.
  const _textFiledWidget = () => {
    // Never true for a phone number, so copy and cut stay available there.
    const hidden = !isPhone && !_showPassword;
    const onChange = (e: ChangeEvent<HTMLInputElement>) => {
      // The formatters get the previous text as well, because an edit that overflows a full field
      // is refused, not cut. The limit runs before the filter: 138-1234-5678 pasted into an empty
      // phone field becomes 138-1234-56, then 138123456, nine digits.
      const next = isPhone
        ? formatPhone(props.value, e.target.value)
        : formatPassword(props.value, e.target.value);
      // Keep the element in step even when the formatter refused the edit.
      if (next !== e.target.value) e.target.value = next;
      // Also runs when the edit was refused, so the parent can receive the text it already holds.
      props.onChange(next);
    };
    // While the password is hidden it can be pasted in but not copied or cut out.
    const blockWhileHidden = (e: ClipboardEvent<HTMLInputElement>) => {
      if (hidden) e.preventDefault();
    };
    return (
      <input
        ref={props.inputRef}
        className="bv-login-input"
        data-testid="login-input"
        autoFocus
        type={hidden ? 'password' : 'text'}
        inputMode={isPhone ? 'numeric' : 'text'}
        autoComplete={isPhone ? 'tel' : 'current-password'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={isPhone ? PHONE_MAX : PASSWORD_MAX}
        placeholder={props.hintText}
        // The hint goes once something is typed; the field keeps its name.
        aria-label={
          isPhone ? uiText((s) => s.a11y_phone, '手机号') : uiText((s) => s.a11y_password, '密码')
        }
        enterKeyHint={props.enterKeyHint}
        value={props.value}
        onChange={onChange}
        onKeyDown={enterKeyHandler(props.onEnter)}
        onCopy={blockWhileHidden}
        onCut={blockWhileHidden}
        style={{
          width: screenW - 170,
          fontSize: 17,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: BRAND_PURPLE,
          color: DARK_GREY,
          padding: 0,
        }}
      />
    );
  };

  // The field is 170 narrower than the screen to leave room for its neighbours in the bar, which
  // is 56 narrower. On a 375 wide screen the bar is 319 and the field 205; with the 30 spacer and
  // the 24 eye button the password row uses 259. Widening the field or a spacer has to keep the
  // sum within the bar.
  const _rowWidgets = () =>
    isPhone ? (
      <>
        <span style={{ width: 30 }} />
        <span style={{ fontSize: 17, color: DARK_GREY }}>+ 86</span>
        <span style={{ width: 10 }} />
        <span style={{ width: 1, height: 20, background: BRAND_PURPLE }} />
        <span style={{ width: 10 }} />
        {_textFiledWidget()}
      </>
    ) : (
      <>
        <span style={{ width: 30 }} />
        {_textFiledWidget()}
        <button
          type="button"
          aria-label={
            _showPassword
              ? uiText((s) => s.a11y_hide_password, '隐藏密码')
              : uiText((s) => s.a11y_show_password, '显示密码')
          }
          data-testid="eye-toggle"
          onClick={() => setShowPassword((v) => !v)}
          style={{
            width: 24,
            height: 24,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            alt=""
            src={imageAsset(_showPassword ? 'icon_eye_open' : 'icon_eye_close')}
            style={{ width: 18, height: 11.25 }}
          />
        </button>
      </>
    );

  // The placeholder is styled through a style element because inline styles cannot reach a
  // pseudo-element; its selector must match the input's class name.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 600, color: DARK_GREY }}>{title}</div>
      <div
        style={{
          fontSize: 14,
          margin: '12px 28px 0',
          color: '#666666',
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {description}
      </div>
      <div
        style={{
          marginTop: 33,
          height: 56,
          width: screenW - 56,
          borderRadius: 28,
          background: BRAND_PURPLE_10,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {_rowWidgets()}
      </div>
      <style>{`.bv-login-input::placeholder{font-size:14px;color:${LIGHT_GREY}}`}</style>
    </div>
  );
}
