import { toEnglishDigits, toPersianDigits } from './format.ts';

export type TextFieldValue = { text: string; selection: { start: number; end: number } };

// The filters rebuild the whole text on every edit, so they never look at the previous value.
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue;
}

function caretAtEnd(text: string): TextFieldValue {
  return { text, selection: { start: text.length, end: text.length } };
}

function latinDigits(text: string): string {
  return toEnglishDigits(text).replace(/[^0-9]/g, '');
}

export class PersianDigitsInputFormatter implements TextInputFormatter {
  constructor(private readonly maxDigits: number) {}

  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    return caretAtEnd(toPersianDigits(latinDigits(newValue.text).slice(0, this.maxDigits)));
  }
}

export class PersianMoneyInputFormatter implements TextInputFormatter {
  constructor(private readonly maxDigits: number) {}

  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const digits = latinDigits(newValue.text).slice(0, this.maxDigits);
    return caretAtEnd(toPersianDigits(digits.replace(/\B(?=(\d{3})+$)/g, '٬')));
  }
}

/** An Iranian Shaba holds 24 digits after "IR"; the field keeps at most that many, with or without the IR. */
const _shabaDigits = 24;

export class ShabaInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const kept = toEnglishDigits(newValue.text)
      .toUpperCase()
      .replace(/[^0-9IR]/g, '');
    const digits = kept.replace(/[^0-9]/g, '').slice(0, _shabaDigits);
    if (kept.startsWith('IR')) return caretAtEnd(`IR${digits}`);
    // a lone I is the start of IR typed one key at a time
    return caretAtEnd(kept === 'I' ? kept : digits);
  }
}

export class IranNationalMobileInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    let digits = latinDigits(newValue.text).replace(/^0+/, '');
    // More than ten digits beginning with 98 carry the country code, however written ("+98", "0098",
    // "+98 (0)9…"), pasted or typed key by key; the trunk 0 that may follow it goes too.
    if (digits.length > 10 && digits.startsWith('98')) digits = digits.slice(2).replace(/^0+/, '');
    return caretAtEnd(toPersianDigits(digits.slice(0, 10)));
  }
}
