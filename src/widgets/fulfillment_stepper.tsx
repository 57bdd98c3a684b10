import { BadgeCheck, Check, Circle, House, Package, Truck, Warehouse } from 'lucide-react';
import type { FulfillmentStep } from '../models/index.ts';
import { formatDateTime } from '../utils/format.ts';
import './order_status.css';

function _iconFor(key: string) {
  switch (key) {
    case 'accepted':
      return BadgeCheck;
    case 'handoff':
      return Package;
    case 'received':
      return Warehouse;
    case 'shipped':
      return Truck;
    case 'delivered':
      return House;
    default:
      return Circle;
  }
}

function _state(step: FulfillmentStep): 'done' | 'current' | 'pending' {
  return step.done ? 'done' : step.current ? 'current' : 'pending';
}

/** A done step shows the check whatever its kind; the others show the icon of their kind. */
function _stepIcon(step: FulfillmentStep) {
  const Icon = step.done ? Check : _iconFor(step.key);
  return (
    <span className={`track__marker step-marker--${_state(step)}`}>
      <Icon size={15} strokeWidth={step.done ? 3 : 2.2} aria-hidden="true" />
    </span>
  );
}

/** The order's fulfilment steps, top to bottom, with done, current and pending marks. */
export function FulfillmentStepper({ steps }: { steps: readonly FulfillmentStep[] }) {
  if (steps.length === 0) return null;
  return (
    <ol className="track">
      {steps.map((step, i) => (
        <li key={i} className="track__row">
          <div className="track__rail">
            {_stepIcon(step)}
            {i < steps.length - 1 && (
              <span className={step.done ? 'track__line track__line--done' : 'track__line'} />
            )}
          </div>
          <div className="track__body">
            <div className="track__heading">
              <span className={`step__label step__label--${_state(step)}`}>{step.label}</span>
              {step.current && <span className="step__badge">مرحله فعلی</span>}
            </div>
            {step.description && <p className="track__text">{step.description}</p>}
            {step.date && <p className="track__date">{formatDateTime(step.date)}</p>}
          </div>
        </li>
      ))}
    </ol>
  );
}
