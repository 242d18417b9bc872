/**
 * Input formatting of the sign-in fields: a length limit first, then a character filter. Because
 * the limit comes first, a pasted text is cut to the maximum before the filter strips it.
 */

import { limitLength } from '@/common/base/bv_text_limit';

export { limitLength };

/** Drops every character that the pattern (one character) does not match. */
export function keepOnly(text: string, allowed: RegExp): string {
  let out = '';
  for (const ch of text) if (allowed.test(ch)) out += ch;
  return out;
}

export const PHONE_CHARS = /^[0-9]$/;
export const PASSWORD_CHARS = /^[0-9a-zA-Z]$/;
export const PHONE_MAX = 11;
export const PASSWORD_MAX = 25;

export function formatPhone(oldText: string, newText: string): string {
  return keepOnly(limitLength(oldText, newText, PHONE_MAX), PHONE_CHARS);
}

export function formatPassword(oldText: string, newText: string): string {
  return keepOnly(limitLength(oldText, newText, PASSWORD_MAX), PASSWORD_CHARS);
}

/** The code field limits the length only: whatever is typed or pasted fills the boxes. */
export function formatCode(oldText: string, newText: string): string {
  return limitLength(oldText, newText, 4);
}
