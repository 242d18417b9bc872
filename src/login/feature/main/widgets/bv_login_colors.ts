/** Colours shared by the sign-in pages. */
export const BRAND_PURPLE = '#6E56D9';
/** The brand purple at 10 % opacity: input bars and code boxes. */
export const BRAND_PURPLE_10 = 'rgba(110, 86, 217, 0.1)';
export const DARK_GREY = '#333333';
export const GREY = '#999999';
export const LIGHT_GREY = '#BBBBBB';
