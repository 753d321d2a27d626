import {
  contactEmailError,
  fullNameError,
  gameNameError,
  gameUidError,
  localDigitsFromCanonicalPhone,
  phoneLocalDigitsError,
  toCanonicalPhone,
} from './player_profile_validation';

const emoji = '\u{1F525}';

describe('profile validators', () => {
  it.each([
    ['', 'Full name is required.'],
    ['a'.repeat(60), null],
    ['a'.repeat(61), 'Full name must be 60 characters or fewer.'],
    [emoji.repeat(60), null],
  ])('fullNameError(%j)', (value, expected) => {
    expect(fullNameError(value)).toBe(expected);
  });

  it.each([
    ['', 'Game name is required.'],
    [emoji.repeat(26), null],
    [emoji.repeat(27), 'Game name must be 26 characters or fewer.'],
    ['x'.repeat(27), 'Game name must be 26 characters or fewer.'],
  ])('gameNameError(%j)', (value, expected) => {
    expect(gameNameError(value)).toBe(expected);
  });

  it.each([
    ['', 'Game UID is required.'],
    ['1234567', null],
    ['1234567890', null],
    ['123456', 'Game UID must be 7-10 digits.'],
    ['12345678901', 'Game UID must be 7-10 digits.'],
    ['123 4567', 'Game UID must be 7-10 digits.'],
    ['１２３４５６７', 'Game UID must be 7-10 digits.'],
    ['1234567\n', 'Game UID must be 7-10 digits.'],
  ])('gameUidError(%j)', (value, expected) => {
    expect(gameUidError(value)).toBe(expected);
  });

  it.each([
    ['', 'Phone number is required.'],
    ['9876543210', null],
    ['98765 43210', 'Enter a valid 10-digit phone number.'],
    ['987654321', 'Enter a valid 10-digit phone number.'],
    ['98765432101', 'Enter a valid 10-digit phone number.'],
    ['9876543210\n', 'Enter a valid 10-digit phone number.'],
    ['+919876543210', 'Enter a valid 10-digit phone number.'],
  ])('phoneLocalDigitsError(%j)', (value, expected) => {
    expect(phoneLocalDigitsError(value)).toBe(expected);
  });

  it.each([
    ['', null],
    ['a@b.c', null],
    ['player@example.com', null],
    ['player@example', 'Enter a valid email address.'],
    ['pla yer@example.com', 'Enter a valid email address.'],
    ['a@@b.c', 'Enter a valid email address.'],
    ['@b.c', 'Enter a valid email address.'],
    ['player@example.com and more', 'Enter a valid email address.'],
    ['player@example.com\nx', 'Enter a valid email address.'],
    ['note: player@example.com', 'Enter a valid email address.'],
  ])('contactEmailError(%j)', (value, expected) => {
    expect(contactEmailError(value)).toBe(expected);
  });
});

describe('phone conversions', () => {
  it('adds the country code without further checks', () => {
    expect(toCanonicalPhone('9876543210')).toBe('+919876543210');
  });

  it.each([
    ['+919876543210', '9876543210'],
    ['+9112345', '+9112345'],
    ['9876543210', '9876543210'],
    ['+449876543210', '+449876543210'],
  ])('localDigitsFromCanonicalPhone(%j)', (phone, expected) => {
    expect(localDigitsFromCanonicalPhone(phone)).toBe(expected);
  });
});
