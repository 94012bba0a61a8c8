/*
 * These tests pin the two ways an amount text is built: key by key through `keyAmount`, and as a
 * whole through `typedAmount`. Both drop leading zeros and stop at 11 digits, and the second is
 * also checked through `groupDigits`, which makes the text a person sees.
 */
import { groupDigits } from '../money';
import { BACKSPACE, amountDigits, keyAmount, typedAmount } from './amount';

/**
 * Feeds each result back in as the text for the next key, starting from `from`.
 */
const keyAll = (keys: string[], from = '') => keys.reduce(keyAmount, from);

describe('amount keying', () => {
  test.each([
    ['0 on an empty amount leaves it empty', ['0'], ''],
    ['000 on an empty amount leaves it empty', ['000'], ''],
    ['5, 000, 0 gives 50000', ['5', '000', '0'], '50000'],
    ['zeros after a backspace to empty are dropped again', ['5', BACKSPACE, '0', '7'], '7'],
    ['backspace removes the last digit', ['1', '2', '3', BACKSPACE], '12'],
    ['backspace on empty stays empty', [BACKSPACE], ''],
    ['a twelfth digit is dropped', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2'], '12345678901'],
    ['000 near the limit is cut to 11 digits', ['9', '9', '9', '9', '9', '9', '9', '9', '9', '000'], '99999999900'],
    ['a non-digit key changes nothing', ['4', 'OK'], '4'],
  ])('%s', (_name, keys, expected) => {
    expect(keyAll(keys)).toBe(expected);
  });

  test('a prefilled amount with leading zeros is cleaned on the next key', () => {
    // '007' plus '1' is '0071', and stripping the joined text leaves '71'.
    expect(keyAmount('007', '1')).toBe('71');
  });

  test('an empty amount reads as 0', () => {
    expect(amountDigits('')).toBe('0');
    expect(amountDigits('1500')).toBe('1500');
  });
});

describe('amount fields as typed', () => {
  test.each([
    ['100000', '100.000', '100000'],
    ['Rp 1.250.000', '1.250.000', '1250000'],
    ['0005', '5', '5'],
    ['123456789012', '12.345.678.901', '12345678901'],
    ['', '', ''],
  ])('%s shows %s and keeps %s', (typed, shown, kept) => {
    // Non-digits go before leading zeros, so 'Rp 1.250.000' becomes '1250000'.
    expect(typedAmount(typed)).toBe(kept);
    expect(groupDigits(typedAmount(typed))).toBe(shown);
  });
});
