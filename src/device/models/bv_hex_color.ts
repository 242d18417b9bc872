import type { BVDeviceModel } from './bv_device_model';

/** Colour texts of the server, read as 32-bit ARGB numbers. */
export class HexColor {
  private constructor() {}

  /**
   * "#rrggbb" or "rrggbb" gives an opaque colour; "#aarrggbb" or "aarrggbb" keeps its alpha.
   * A text that is not hexadecimal throws rather than reading as some other colour.
   */
  static fromHex(text: string): number {
    let hex = text.length === 6 || text.length === 7 ? 'ff' : '';
    hex += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(hex)) {
      throw new TypeError(`"${text}" is not a colour text`);
    }
    // Kept to 32 bits so that an over-long text cannot make an out-of-range colour.
    return Number(BigInt('0x' + hex) & 0xffffffffn);
  }

  /** The CSS form of an ARGB colour: "#rrggbb" when opaque, else rgba(). */
  static toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const rgb = argb & 0xffffff;
    if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0');
    const r = (rgb >> 16) & 0xff;
    const g = (rgb >> 8) & 0xff;
    const b = rgb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  }
}

/** The gradient of a brush card without colours of its own: #49465b at alpha 0x33 to #f0eef5. */
export const DEFAULT_CARD_COLORS: readonly [number, number] = [0x3349465b, 0xfff0eef5];

/**
 * The two ends of a brush card's gradient (top-left to bottom-right): the first and the last of
 * the brush's colours. A brush without colours, or with one the app cannot read, gets the default
 * pair, so one bad colour text from the server does not break the device pages.
 */
export function deviceCardColors(
  device: Pick<BVDeviceModel, 'backgroundColors'>,
): [number, number] {
  const colors = device.backgroundColors;
  if (!colors || colors.length === 0) return [...DEFAULT_CARD_COLORS];
  try {
    return [HexColor.fromHex(colors[0]), HexColor.fromHex(colors[colors.length - 1])];
  } catch {
    return [...DEFAULT_CARD_COLORS];
  }
}

/** The card gradient as a CSS background. */
export function deviceCardGradient(device: Pick<BVDeviceModel, 'backgroundColors'>): string {
  const [from, to] = deviceCardColors(device);
  return `linear-gradient(to bottom right, ${HexColor.toCss(from)}, ${HexColor.toCss(to)})`;
}
