import type { ReactNode } from 'react';
import type { TextInputFormatter } from '../../utils/persian_input.ts';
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
