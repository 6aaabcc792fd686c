/**
 * The address check of the reset screen. It is anchored at the start only, so an address followed
 * by more words still passes; in the first class "+-/" is a range and admits "+", ",", "-", "." and "/".
 * A domain label may hold hyphens, though neither begin nor end with one.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.[a-zA-Z]+/;

export function isEmailValid(text: string | null | undefined): boolean {
  return EMAIL_PATTERN.test(text ?? '');
}
