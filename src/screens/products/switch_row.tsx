import { useId } from 'react';
import { AppSwitch } from '../../widgets/app_switch.tsx';

/** A labelled on/off row of the product forms. */
export function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="switch-row">
      <label htmlFor={id}>{label}</label>
      <AppSwitch id={id} checked={checked} onChange={onChange} />
    </div>
  );
}
