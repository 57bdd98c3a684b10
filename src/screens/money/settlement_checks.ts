import { isValidShaba, passesLuhn } from '../../models/index.ts';
import { toEnglishDigits } from '../../utils/format.ts';

/** The bank fields as typed. */
export interface BankFields {
  bankName: string;
  shaba: string;
  cardNumber: string;
  accountNumber: string;
}

/** A problem to show, or what to send. */
export type Checked<T> = { problem: string } | { value: T };

const _amountDigits = 15;

function _digits(text: string): string {
  return toEnglishDigits(text).replace(/[^0-9]/g, '');
}

/** The bank form checked in its fixed order; what passes is sent with "IR" and the 24 digits of the Shaba. */
export function checkBankFields(fields: BankFields): Checked<BankFields> {
  const shaba = toEnglishDigits(fields.shaba)
    .toUpperCase()
    .replace(/[^0-9IR]/g, '')
    .replace(/^IR/, '');
  const cardNumber = _digits(fields.cardNumber);
  const bankName = fields.bankName.trim();
  if (bankName.length < 2) return { problem: 'نام بانک را وارد کنید.' };
  if (!/^\d{24}$/.test(shaba)) return { problem: 'شماره شبا باید ۲۴ رقم باشد (با یا بدون IR).' };
  if (!isValidShaba(shaba)) return { problem: 'شماره شبا معتبر نیست.' };
  if (cardNumber && cardNumber.length !== 16) return { problem: 'شماره کارت باید ۱۶ رقم باشد.' };
  if (cardNumber && !passesLuhn(cardNumber)) return { problem: 'شماره کارت معتبر نیست.' };
  return {
    value: { bankName, shaba: `IR${shaba}`, cardNumber, accountNumber: _digits(fields.accountNumber) },
  };
}

/**
 * The typed amount as a whole number, read digit by digit; null when nothing was typed, or more digits than the
 * field allows (15 stay below 2^53, so every amount read is exact). Leading zeros count for nothing.
 */
export function readAmount(text: string): number | null {
  const digits = _digits(text).replace(/^0+(?=\d)/, '');
  if (!digits || digits.length > _amountDigits) return null;
  let amount = 0;
  for (const digit of digits) amount = amount * 10 + Number(digit);
  return amount;
}

/** The amount of a settlement request checked in its fixed order. */
export function checkSettlement(text: string, hasBank: boolean, available: number): Checked<number> {
  if (!hasBank) return { problem: 'ابتدا حساب بانکی خود را ثبت کنید.' };
  const digits = _digits(text);
  const amount = readAmount(text);
  if (!digits || amount === 0) return { problem: 'مبلغ درخواست تسویه را وارد کنید.' };
  // beyond the digits the field keeps: refused rather than read inexactly
  if (amount === null || amount > available) return { problem: 'مبلغ بیشتر از موجودی قابل برداشت است.' };
  return { value: amount };
}
