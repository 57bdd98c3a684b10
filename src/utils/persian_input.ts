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

export class ShabaInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const kept = toEnglishDigits(newValue.text)
      .toUpperCase()
      .replace(/[^0-9IR]/g, '');
    const text = kept.startsWith('IR')
      ? `IR${kept.slice(2).replace(/[^0-9]/g, '')}`.slice(0, 24)
      : kept.replace(/[^0-9]/g, '').slice(0, 22);
    return caretAtEnd(text);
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
