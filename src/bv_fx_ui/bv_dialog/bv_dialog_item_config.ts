/** One line of an action sheet as it crosses the "com.brivel.ui" channel. Keys in this order. */
export interface BVDialogItemMap {
  title: string;
  titleColor: string;
  alpha: number;
  fontString: string;
  fontSize: number;
  blank: boolean;
  top: boolean;
  radius: number;
}

export interface BVDialogItemOptions {
  /** "#RRGGBB". */
  titleColor?: string;
  alpha?: number;
  fontSize?: number;
  /** A CSS-style weight (100..900); the native side takes a font name instead. */
  fontWeight?: number;
  /** Leaves a gap below this line (the last action line before the cancel line). */
  blank?: boolean;
  /** A description line at the top of the sheet. */
  top?: boolean;
  onTap?: () => void;
}

const FONT_NAMES: Record<number, string> = {
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'Semibold',
  700: 'Bold',
};

/** The native font name for a weight; weights the native side has no face for read as "Regular". */
export function fontStringForWeight(weight: number): string {
  return FONT_NAMES[weight] ?? 'Regular';
}

/** One line of a native action sheet; `onTap` stays on the app side. */
export class BVDialogItemConfig {
  readonly title: string;
  readonly titleColor: string;
  readonly alpha: number;
  readonly fontString: string;
  readonly fontSize: number;
  readonly blank: boolean;
  readonly top: boolean;
  readonly radius: number = 15;
  readonly onTap?: () => void;

  constructor(title: string, options: BVDialogItemOptions = {}) {
    this.title = title;
    this.titleColor = options.titleColor ?? '#6E56D9';
    this.alpha = options.alpha ?? 1.0;
    this.fontString = fontStringForWeight(options.fontWeight ?? 500);
    this.fontSize = options.fontSize ?? 17;
    this.blank = options.blank ?? false;
    this.top = options.top ?? false;
    this.onTap = options.onTap;
  }

  toJson(): BVDialogItemMap {
    return {
      title: this.title,
      titleColor: this.titleColor,
      alpha: this.alpha,
      fontString: this.fontString,
      fontSize: this.fontSize,
      blank: this.blank,
      top: this.top,
      radius: 15,
    };
  }
}
