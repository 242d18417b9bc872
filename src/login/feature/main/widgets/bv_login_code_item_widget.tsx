import { useEffect, useState } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BRAND_PURPLE, BRAND_PURPLE_10, DARK_GREY } from './bv_login_colors';

export interface BVLoginVerifyCodeItemWidgetProps {
  text: string;
  showCursor: boolean;
}

/** The blink period of the code cursor, and how long it stays off in each period. */
export const CURSOR_PERIOD_MS = 1000;
export const CURSOR_OFF_MS = 500;

/**
 * One code box: its character, or a blinking cursor. Every box runs its own blink timer from its
 * creation, so the cursor blinks in the phase of the box it stands in.
 */
export function BVLoginVerifyCodeItemWidget({
  text,
  showCursor,
}: BVLoginVerifyCodeItemWidgetProps) {
  const [_cursorColor, setCursorColor] = useState<string>(BRAND_PURPLE);

  useEffect(() => {
    let offTimer: ReturnType<typeof setTimeout> | undefined;
    const blink = setInterval(() => {
      setCursorColor('transparent');
      offTimer = setTimeout(() => setCursorColor(BRAND_PURPLE), CURSOR_OFF_MS);
    }, CURSOR_PERIOD_MS);
    return () => {
      clearInterval(blink);
      clearTimeout(offTimer);
    };
  }, []);

  const side = ScreenUtil.getScaleW(70);
  return (
    <div
      data-testid="code-box"
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: 15,
        background: BRAND_PURPLE_10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 30,
        color: DARK_GREY,
      }}
    >
      {showCursor ? (
        <span
          data-testid="code-cursor"
          data-color={_cursorColor}
          style={{
            position: 'absolute',
            left: side / 2 - 1,
            right: side / 2 - 1,
            top: side / 4,
            bottom: side / 4,
            background: _cursorColor,
          }}
        />
      ) : (
        text
      )}
    </div>
  );
}
