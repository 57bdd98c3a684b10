import { describe, expect, it } from 'vitest';
import { findMisses, ZWNJ } from './check_persian.ts';

// Texts are written with "_" for the half-space, so that a missing one is visible here.
const typeset = (text: string) => text.replaceAll('_', ZWNJ);

describe('findMisses', () => {
  it.each([
    ['می joined to its verb', 'داده‌ها نمایش داده میشوند.', 'میشوند'],
    ['نمی joined to its verb', 'این کار انجام نمیشود', 'نمیشود'],
    ['می spaced from its verb', 'ارسال می شود', 'می شود'],
    ['می at the end of a line of JSX', 'ارسال می\n      شود', 'می\n      شود'],
    ['نمی spaced from its verb', 'پذیرفته نمی شود', 'نمی شود'],
    ['ها after a connecting letter', 'همه سفارشها', 'سفارشها'],
    ['های after ه', 'دادههای ذخیره_شده', 'دادههای'],
    ['هایی after a connecting letter', 'سفارشهایی که', 'سفارشهایی'],
    ['ها spaced from its word', 'سفارش های باز', 'سفارش های'],
    ['شده after a connecting letter', 'شماره ثبتشده', 'ثبتشده'],
    ['شده after a negative ن joined to its word', 'کالای ثبتنشده', 'ثبتنشده'],
    ['شده joined to the ending after it', 'پذیرفته نشدهاند', 'نشدهاند'],
    ['سازی after ه', 'مهلت آمادهسازی', 'آمادهسازی'],
    ['بندی after ه', 'بستهبندی محکم', 'بستهبندی'],
    ['ترین after ی', 'قدیمیترین سفارش', 'قدیمیترین'],
    ['به joined to روز', 'بهروزرسانی', 'بهروزرسانی'],
    ['به joined to صورت', 'بهصورت خودکار', 'بهصورت'],
    ['به spaced from روزرسانی', 'به روزرسانی وضعیت', 'به روزرسانی'],
    ['a plural of a word beginning with می', 'میوههای تازه', 'میوههای'],
  ])('flags %s', (_name, text, flagged) => {
    expect(findMisses(typeset(text)).map((miss) => miss.text)).toEqual([typeset(flagged)]);
  });

  it.each([
    [
      'the typeset forms',
      'می_شوند، نمی_شود، سفارش_های، داده_های ذخیره_شده، آماده_سازی، به_روزرسانی، ویژگی_ها',
    ],
    [
      'ها and شده after a letter that does not connect',
      'کارها، پیشنهادها، بازارها، آماده شد، بازسازی، واردشده',
    ],
    ['a real space before شده', 'تسویه شده، پذیرفته شده، ارسال شده'],
    ['the negative participle', 'انجام نشد، پذیرفته نشده'],
    [
      'words that only begin with می',
      'میز، میزها، میزان، میان، میانگین، میوه، میل، میلیون، میلیون_ها، مینا، میدان',
    ],
    ['words that only end in ها', 'تنها، تنهایی، انتهای صفحه، اشتها'],
    ['words that take ترین joined', 'بهترین، ویترین، بیشترین'],
    ['words beginning with به', 'بهتر، بهار، بهینه، بهداشت، به زودی'],
  ])('leaves %s', (_name, text) => {
    expect(findMisses(typeset(text))).toEqual([]);
  });

  it('gives the line and column of each miss', () => {
    expect(
      findMisses('const a = 1;\n  const b = "دادههای";\n').map(({ line, column }) => [line, column]),
    ).toEqual([[2, 14]]);
  });
});
