/*
 * Pins down the checks made before bank details or a settlement request are sent: which input is
 * refused with which message, and the normalised value that accepted input becomes. The bank rows
 * each change one valid set of fields, while the amount rows cover reading the text first and then
 * judging it against a balance.
 */
import { describe, expect, it } from 'vitest';
import { checkBankFields, checkSettlement, readAmount, type BankFields } from './settlement_checks.ts';

const valid = 'IR820540102680020817909002';
/**
 * The base passes unchanged, so a refusal comes from the row's change alone; card and account
 * number may stay empty.
 */
const fields = (change: Partial<BankFields>): BankFields => ({
  bankName: 'بانک ملت',
  shaba: valid,
  cardNumber: '',
  accountNumber: '',
  ...change,
});

describe('checkBankFields', () => {
  // Wrong lengths and wrong checksums have separate messages. Turning 82 into 83 keeps the 24
  // digits but shifts the remainder by 97, and the card ending in 5678 has a Luhn sum of 64, no
  // multiple of ten.
  it.each<[string, Partial<BankFields>, string]>([
    ['a one-letter bank name', { bankName: ' ب ' }, 'نام بانک را وارد کنید.'],
    ['23 digits', { shaba: 'IR82054010268002081790900' }, 'شماره شبا باید ۲۴ رقم باشد (با یا بدون IR).'],
    ['the old 22 digits', { shaba: '0540102680020817909002' }, 'شماره شبا باید ۲۴ رقم باشد (با یا بدون IR).'],
    [
      'a letter among the digits',
      { shaba: 'IR8205401026800208179090I2' },
      'شماره شبا باید ۲۴ رقم باشد (با یا بدون IR).',
    ],
    ['a wrong check digit', { shaba: 'IR830540102680020817909002' }, 'شماره شبا معتبر نیست.'],
    ['a 15-digit card', { cardNumber: '610433781234567' }, 'شماره کارت باید ۱۶ رقم باشد.'],
    ['a card failing the Luhn check', { cardNumber: '6104337812345678' }, 'شماره کارت معتبر نیست.'],
    ['a bad name before a bad Shaba', { bankName: '', shaba: '1' }, 'نام بانک را وارد کنید.'],
  ])('refuses %s', (_name, change, problem) => {
    // One problem is reported at a time: the last row breaks two fields and must name the bank
    // first.
    expect(checkBankFields(fields(change))).toEqual({ problem });
  });

  // The card ending in 5674 has a Luhn sum of 60 and passes.
  it.each<[string, Partial<BankFields>, BankFields]>([
    [
      'Persian digits with IR',
      { shaba: 'IR۸۲۰۵۴۰۱۰۲۶۸۰۰۲۰۸۱۷۹۰۹۰۰۲', cardNumber: '۶۱۰۴۳۳۷۸۱۲۳۴۵۶۷۴', accountNumber: '۱۲۳-۴' },
      { bankName: 'بانک ملت', shaba: valid, cardNumber: '6104337812345674', accountNumber: '1234' },
    ],
    [
      'Latin digits without IR, a trimmed name, no card',
      { bankName: '  ملی ', shaba: '820540102680020817909002' },
      { bankName: 'ملی', shaba: valid, cardNumber: '', accountNumber: '' },
    ],
  ])('accepts %s and sends IR with the 24 digits', (_name, change, value) => {
    expect(checkBankFields(fields(change))).toEqual({ value });
  });
});

describe('the settlement amount', () => {
  // Empty text gives null while typed zeros give 0. Fifteen digits are the longest amount read,
  // still within the integers a number holds exactly.
  it.each<[string, number | null]>([
    ['', null],
    ['۱٬۲۳۴', 1234],
    ['۰۰۰', 0],
    ['۰۰۷', 7],
    ['999999999999999', 999_999_999_999_999],
    ['1000000000000000', null],
  ])('reads %j as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Empty text and sixteen digits both read as null, yet need different messages, so the check
  // cannot go by the amount alone.
  it.each<[string, string, boolean, Record<string, unknown>]>([
    ['no bank account', '۱۰۰', false, { problem: 'ابتدا حساب بانکی خود را ثبت کنید.' }],
    ['nothing typed', '', true, { problem: 'مبلغ درخواست تسویه را وارد کنید.' }],
    ['zero', '۰', true, { problem: 'مبلغ درخواست تسویه را وارد کنید.' }],
    ['one toman above the balance', '۵۰۰٬۰۰۱', true, { problem: 'مبلغ بیشتر از موجودی قابل برداشت است.' }],
    [
      'more digits than the field keeps',
      '1000000000000000',
      true,
      { problem: 'مبلغ بیشتر از موجودی قابل برداشت است.' },
    ],
    ['the whole balance', '۵۰۰٬۰۰۰', true, { value: 500_000 }],
    ['one toman', '۱', true, { value: 1 }],
  ])('%s', (_name, text, hasBank, checked) => {
    // With a balance of 500,000 the limit is inclusive: 500,000 passes and 500,001 is refused.
    expect(checkSettlement(text, hasBank, 500_000)).toEqual(checked);
  });
});
