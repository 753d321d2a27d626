// Rules both profile forms apply before saving. Every validator takes the trimmed text and gives
// the message to show, or null when the value is acceptable. Lengths count Unicode code points,
// so an emoji made of one code point counts once.

const _gameUidPattern = /^[0-9]{7,10}$/;
const _phoneLocalDigitsPattern = /^[0-9]{10}$/;
const _contactEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const countryCode = '+91';

/** Shown before the phone field; never part of the typed text. */
export const phonePrefix = '+91  ';

function codePointLength(text: string): number {
  return Array.from(text).length;
}

export function fullNameError(value: string): string | null {
  if (value.length === 0) return 'Full name is required.';
  if (codePointLength(value) > 60) return 'Full name must be 60 characters or fewer.';
  return null;
}

export function gameNameError(value: string): string | null {
  if (value.length === 0) return 'Game name is required.';
  if (codePointLength(value) > 26) return 'Game name must be 26 characters or fewer.';
  return null;
}

export function gameUidError(value: string): string | null {
  if (value.length === 0) return 'Game UID is required.';
  if (!_gameUidPattern.test(value)) return 'Game UID must be 7-10 digits.';
  return null;
}

export function phoneLocalDigitsError(value: string): string | null {
  if (value.length === 0) return 'Phone number is required.';
  if (!_phoneLocalDigitsPattern.test(value)) return 'Enter a valid 10-digit phone number.';
  return null;
}

export function contactEmailError(value: string): string | null {
  if (value.length === 0) return null;
  if (!_contactEmailPattern.test(value)) return 'Enter a valid email address.';
  return null;
}

export function toCanonicalPhone(localDigits: string): string {
  return countryCode + localDigits;
}

/** The 10 local digits of a canonical number; any other stored form comes back unchanged. */
export function localDigitsFromCanonicalPhone(phone: string): string {
  if (phone.startsWith(countryCode) && phone.length === 13) return phone.slice(countryCode.length);
  return phone;
}
