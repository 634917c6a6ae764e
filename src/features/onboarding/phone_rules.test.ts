/** @jest-environment node */
import { PHONE_MAX_LENGTH, digitCount, looksComplete, phoneInput } from './phone_rules';

describe('the phone number field', () => {
  // Ten digits is the turning point, and signs or spaces add nothing: "+234 803 123" holds 3 + 3 +
  // 3 = 9.
  test.each([
    ['080312345', 9, false],
    ['0803123456', 10, true],
    ['+234 803 123', 9, false],
    ['+234 803 1234', 10, true],
    ['   ', 0, false],
  ])('%j holds %i digits and looks complete: %s', (text, digits, complete) => {
    expect(digitCount(text)).toBe(digits);
    expect(looksComplete(text)).toBe(complete);
  });

  test.each([
    ['letters and signs are dropped as typed', '0803-abc 12#', '0803', '0803 12'],
    ['"+" and blanks stay', '+234 803', '+234 80', '+234 803'],
    ['a 17th character is refused', '+234 803 123 4567', '+234 803 123 456', '+234 803 123 456'],
    ['a long paste is cut at the limit', '08031234567891234567', '', '0803123456789123'],
  ])('%s', (_what, typed, before, after) => {
    // The third row already has 16 characters in `before`, so the old text comes back; the fourth
    // starts from an empty field, so its 20 digits are sliced to 16.
    expect(phoneInput(typed, before)).toBe(after);
    expect(phoneInput(typed, before).length).toBeLessThanOrEqual(PHONE_MAX_LENGTH);
  });
});
