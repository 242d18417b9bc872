import { useImperativeHandle, useState, type CSSProperties, type Ref } from 'react';

/** What the owner of a text line can do with it through its handle. */
export interface BVDeviceBindTextWidgetState {
  /** Sets the text, and the style when one is given, and redraws the line. */
  onChanged(text: string, options?: { style?: CSSProperties }): void;
}

export const DEFAULT_TEXT_STYLE: CSSProperties = {
  fontSize: 17,
  fontWeight: 400,
  color: '#333333',
};

/**
 * A line of text that its owner changes while a connection runs, without redrawing itself: the
 * owner keeps the handle and calls `onChanged`.
 */
export function BVDeviceBindTextWidget({
  handle,
  testId,
}: {
  handle: Ref<BVDeviceBindTextWidgetState>;
  testId?: string;
}) {
  const [text, setText] = useState('');
  const [style, setStyle] = useState<CSSProperties>(DEFAULT_TEXT_STYLE);
  useImperativeHandle(
    handle,
    () => ({
      onChanged(next, options) {
        setText(next);
        if (options?.style) setStyle(options.style);
      },
    }),
    [],
  );
  return (
    <p data-testid={testId} style={{ margin: 0, textAlign: 'center', minHeight: 20, ...style }}>
      {text}
    </p>
  );
}
