import * as Switch from '@radix-ui/react-switch';
import './app_switch.css';

/** The app's on/off switch; its label is the caller's, tied to it by `id`. */
export function AppSwitch({
  id,
  checked,
  onChange,
}: {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Switch.Root id={id} className="app-switch" dir="rtl" checked={checked} onCheckedChange={onChange}>
      <Switch.Thumb className="app-switch__thumb" />
    </Switch.Root>
  );
}
