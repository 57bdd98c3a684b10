import { useId } from 'react';
import { AppSwitch } from './app_switch.tsx';
import './switch_row.css';

/** A labelled on/off row; with a hint, the label is a title over its explanation. */
export function SwitchRow({
  label,
  hint,
  checked,
  onChange,
}: {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="switch-row">
      {hint === undefined ? (
        <label htmlFor={id} className="switch-row__label">
          {label}
        </label>
      ) : (
        <label htmlFor={id} className="switch-row__text">
          <strong>{label}</strong>
          <small>{hint}</small>
        </label>
      )}
      <AppSwitch id={id} checked={checked} onChange={onChange} />
    </div>
  );
}
