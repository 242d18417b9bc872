/** Letters and digits only, 6 to 25 characters, not all digits and not all letters. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,25}$/;

/** The password rule that sign-in and the personal centre share. */
export function isPassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** The length part of the rule alone (the second rule line of a reset). */
export function hasPasswordLength(text: string): boolean {
  return text.length >= 6 && text.length <= 25;
}
