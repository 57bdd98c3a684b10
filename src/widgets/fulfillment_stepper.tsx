import { BadgeCheck, Check, Circle, House, Package, Truck, Warehouse, type LucideIcon } from 'lucide-react';
import { stepLook, type FulfillmentStep, type StepIcon } from '../models/index.ts';
import { formatDateTime } from '../utils/format.ts';
import './order_status.css';

const _icons: Record<StepIcon, LucideIcon> = {
  check: Check,
  'badge-check': BadgeCheck,
  package: Package,
  warehouse: Warehouse,
  truck: Truck,
  house: House,
  circle: Circle,
};

function _row(step: FulfillmentStep, i: number, last: boolean) {
  const { icon, progress } = stepLook(step);
  const Icon = _icons[icon];
  return (
    <li key={i} className="track__row">
      <div className="track__rail">
        <span className={`track__marker step-marker--${progress}`}>
          <Icon size={15} strokeWidth={step.done ? 3 : 2.2} aria-hidden="true" />
        </span>
        {!last && <span className={step.done ? 'track__line track__line--done' : 'track__line'} />}
      </div>
      <div className="track__body">
        <div className="track__heading">
          <span className={`step__label step__label--${progress}`}>{step.label}</span>
          {step.current && <span className="step__badge">مرحله فعلی</span>}
        </div>
        {step.description && <p className="track__text">{step.description}</p>}
        {step.date && <p className="track__date">{formatDateTime(step.date)}</p>}
      </div>
    </li>
  );
}

/** The order's fulfilment steps, top to bottom, with done, current and pending marks. */
export function FulfillmentStepper({ steps }: { steps: readonly FulfillmentStep[] }) {
  if (steps.length === 0) return null;
  return <ol className="track">{steps.map((step, i) => _row(step, i, i === steps.length - 1))}</ol>;
}
