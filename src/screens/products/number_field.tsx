import { Banknote, Percent } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  PersianDigitsInputFormatter,
  PersianMoneyInputFormatter,
  type TextInputFormatter,
} from '../../utils/persian_input.ts';
import { FilteredInput } from '../../widgets/filtered_input.tsx';

/** A labelled numeric field of the product forms, filtered as it is typed. */
export function NumberField({
  label,
  icon,
  formatter,
  value,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  formatter: TextInputFormatter;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="number-field">
      <span className="number-field__label">{label}</span>
      <span className="number-field__box">
        <span className="number-field__icon">{icon}</span>
        <FilteredInput
          className="number-field__input"
          formatter={formatter}
          value={value}
          onValueChange={onChange}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
        />
      </span>
    </label>
  );
}

const _priceFormatter = new PersianMoneyInputFormatter(15);
const _offFormatter = new PersianDigitsInputFormatter(3);

/** The selling price and the discount, as both product forms ask for them. */
export function PriceFields({
  price,
  off,
  onPrice,
  onOff,
}: {
  price: string;
  off: string;
  onPrice: (text: string) => void;
  onOff: (text: string) => void;
}) {
  return (
    <>
      <NumberField
        label="قیمت فروش (تومان)"
        icon={<Banknote size={18} />}
        formatter={_priceFormatter}
        value={price}
        onChange={onPrice}
      />
      <NumberField
        label="درصد تخفیف"
        icon={<Percent size={18} />}
        formatter={_offFormatter}
        value={off}
        onChange={onOff}
      />
    </>
  );
}
