/*
 * Pins the exact text each input filter gives for chosen examples, both pasted in one go and typed
 * key by key. `paste` makes a single edit on an empty field, while `type` feeds each result back
 * in as the text the next key is added to, so it also shows the states between. The last block
 * runs all four filters through the same two checks on the caret and the empty field.
 */
import { describe, expect, it } from 'vitest';
import {
  IranNationalMobileInputFormatter,
  PersianDigitsInputFormatter,
  PersianMoneyInputFormatter,
  ShabaInputFormatter,
  type TextFieldValue,
  type TextInputFormatter,
} from './persian_input.ts';

/**
 * A field value with a collapsed caret, at the end unless a position is given.
 */
const value = (text: string, caret = text.length): TextFieldValue => ({
  text,
  selection: { start: caret, end: caret },
});

const EMPTY = value('');

const paste = (formatter: TextInputFormatter, text: string) =>
  formatter.formatEditUpdate(EMPTY, value(text)).text;

// Types the keys one at a time at the end of the field, as a keyboard does, and gives the field's text
// after each key.
function type(formatter: TextInputFormatter, keys: string, start = ''): string[] {
  // Carries the filtered text from key to key. Without it a case such as a dropped country code,
  // which depends on what the field already shows, could not be seen.
  let current = value(start);
  // Spreading splits the string by code points, so each Persian digit is one key.
  return [...keys].map((key) => {
    current = formatter.formatEditUpdate(current, value(current.text + key));
    return current.text;
  });
}

describe('PersianDigitsInputFormatter', () => {
  const code = new PersianDigitsInputFormatter(5);

  it('ignores a sixth digit typed', () => {
    expect(type(code, '123456')).toEqual(['۱', '۱۲', '۱۲۳', '۱۲۳۴', '۱۲۳۴۵', '۱۲۳۴۵']);
  });

  it.each([
    ['12a34', '۱۲۳۴'],
    ['٠١٢ ۳۴', '۰۱۲۳۴'],
    ['1234567', '۱۲۳۴۵'],
  ])('turns a paste of %j into %j', (text, expected) => {
    expect(paste(code, text)).toBe(expected);
  });
});

describe('PersianMoneyInputFormatter', () => {
  const money = new PersianMoneyInputFormatter(15);

  it('groups the digits by three from the right as they are typed', () => {
    expect(type(money, '1234567')).toEqual(['۱', '۱۲', '۱۲۳', '۱٬۲۳۴', '۱۲٬۳۴۵', '۱۲۳٬۴۵۶', '۱٬۲۳۴٬۵۶۷']);
  });

  it('rebuilds the separators when the last digit is deleted', () => {
    // Deleting the 4 leaves '۱٬۲۳'. The filter strips the old separator, and the three remaining
    // digits need none.
    expect(money.formatEditUpdate(value('۱٬۲۳۴'), value('۱٬۲۳')).text).toBe('۱۲۳');
  });

  it('drops a sixteenth digit', () => {
    // The start text already holds 15 digits, so the added one falls outside the cut, which keeps
    // digits from the left.
    expect(type(money, '6', '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵')).toEqual(['۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵']);
  });

  it('keeps leading zeros and ignores anything but digits', () => {
    expect(paste(money, '00,12 x')).toBe('۰٬۰۱۲');
  });
});

describe('ShabaInputFormatter', () => {
  const shaba = new ShabaInputFormatter();
  const digits24 = '820540102680020817909002';

  it.each([
    [`ir${digits24}99`, `IR${digits24}`],
    [`IR 06-0170 R 0000`, 'IR0601700000'],
    [`${digits24}99`, digits24],
    ['IR۸۲۰۵۴۰۱۰۲۶۸۰۰۲۰۸۱۷۹۰۹۰۰۲۱', `IR${digits24}`],
    ['12I3R4', '1234'],
    ['ای‌آر ۰۶۰١٧۰', '060170'],
    ['i', 'I'],
    ['ri', ''],
    ['I8', '8'],
  ])('turns %j into %j', (text, expected) => {
    expect(paste(shaba, text)).toBe(expected);
  });

  it('keeps IR typed one key at a time', () => {
    expect(type(shaba, 'ir۸۲')).toEqual(['I', 'IR', 'IR8', 'IR82']);
  });
});

describe('IranNationalMobileInputFormatter', () => {
  const mobile = new IranNationalMobileInputFormatter();

  it('ignores the trunk prefix 0 typed first', () => {
    expect(type(mobile, '09120000000')).toEqual([
      '',
      '۹',
      '۹۱',
      '۹۱۲',
      '۹۱۲۰',
      '۹۱۲۰۰',
      '۹۱۲۰۰۰',
      '۹۱۲۰۰۰۰',
      '۹۱۲۰۰۰۰۰',
      '۹۱۲۰۰۰۰۰۰',
      '۹۱۲۰۰۰۰۰۰۰',
    ]);
  });

  it.each([
    ['+989121234567', '۹۱۲۱۲۳۴۵۶۷'],
    ['00989121234567', '۹۱۲۱۲۳۴۵۶۷'],
    ['+98 (0)912 123 4567', '۹۱۲۱۲۳۴۵۶۷'],
    ['09121234567', '۹۱۲۱۲۳۴۵۶۷'],
  ])('gives the national number for %j typed key by key', (keys, expected) => {
    // Only the last state is compared, since the country code is still visible in the field until
    // enough digits have arrived.
    expect(type(mobile, keys).at(-1)).toBe(expected);
  });

  it('drops the country code as soon as an eleventh digit shows it', () => {
    // After ten digits the field shows 9891212345, which could still be a national number. The
    // next key, 6, makes eleven digits beginning with 98, so 98 is cut and nine digits remain; the
    // 7 then fills the tenth place.
    expect(type(mobile, '+989121234567').slice(-4)).toEqual([
      '۹۸۹۱۲۱۲۳۴',
      '۹۸۹۱۲۱۲۳۴۵',
      '۹۱۲۱۲۳۴۵۶',
      '۹۱۲۱۲۳۴۵۶۷',
    ]);
  });

  it('ignores a digit typed on a full field', () => {
    expect(type(mobile, '7', '۹۱۲۱۲۳۴۵۶۷')).toEqual(['۹۱۲۱۲۳۴۵۶۷']);
  });

  it.each([
    ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '۹۱۲۳۴۵۶۷۸۹'],
    ['+98 (0)912 123 4567', '۹۱۲۱۲۳۴۵۶۷'],
    ['0098 912 123 4567', '۹۱۲۱۲۳۴۵۶۷'],
    ['00989123456789', '۹۱۲۳۴۵۶۷۸۹'],
    ['989123456789', '۹۱۲۳۴۵۶۷۸۹'],
    ['0912 345 6789', '۹۱۲۳۴۵۶۷۸۹'],
    ['98912345678', '۹۱۲۳۴۵۶۷۸'],
    ['9891234567', '۹۸۹۱۲۳۴۵۶۷'],
    ['982112345678', '۲۱۱۲۳۴۵۶۷۸'],
  ])('turns a paste of %j into %j', (text, expected) => {
    // Length decides whether a leading 98 is a country code: '98912345678' has eleven digits and
    // loses it, while '9891234567' has ten and stays whole.
    expect(paste(mobile, text)).toBe(expected);
  });
});

describe.each([
  ['PersianDigitsInputFormatter', new PersianDigitsInputFormatter(16)],
  ['PersianMoneyInputFormatter', new PersianMoneyInputFormatter(15)],
  ['ShabaInputFormatter', new ShabaInputFormatter()],
  ['IranNationalMobileInputFormatter', new IranNationalMobileInputFormatter()],
])('%s', (_name, formatter: TextInputFormatter) => {
  it('puts the caret at the end after an edit in the middle', () => {
    // The expected caret comes from the result's own length because the filters differ: the money
    // filter adds a separator to these six digits and ends at 7, the others at 6.
    const result = formatter.formatEditUpdate(value('91234'), value('915234', 2));
    expect(result.selection).toEqual({ start: result.text.length, end: result.text.length });
  });

  it('keeps an empty field empty', () => {
    expect(formatter.formatEditUpdate(value('۱'), EMPTY)).toEqual(EMPTY);
  });
});
