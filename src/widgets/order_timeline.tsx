import { BadgeCheck, CircleDot, House, Package, Receipt, Truck } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { TimelineEvent } from '../models/index.ts';
import { formatDateTime } from '../utils/format.ts';
import './order_status.css';

// Icon and colour test the words in different orders on purpose: "shipment_created" is a truck in muted
// colour, and a key with both "shipped" and "delivered" is a truck in success colour.
function _iconFor(key: string) {
  if (key.includes('shipment') || key.includes('shipped')) return Truck;
  if (key.includes('handoff')) return Package;
  if (key.includes('delivered')) return House;
  if (key.includes('accepted')) return BadgeCheck;
  if (key.includes('created')) return Receipt;
  return CircleDot;
}

function _colorFor(key: string): string {
  if (key.includes('delivered')) return 'var(--success)';
  if (key.includes('shipped')) return 'var(--info)';
  if (key.includes('handoff')) return 'var(--warning)';
  if (key.includes('accepted')) return 'var(--primary)';
  return 'var(--text-muted)';
}

/** The events recorded for an order, in the server's order. */
export function OrderTimeline({ events }: { events: readonly TimelineEvent[] }) {
  if (events.length === 0) return <p className="track__text">رویدادی برای این سفارش ثبت نشده است.</p>;
  return (
    <ol className="track">
      {events.map((event, i) => {
        const Icon = _iconFor(event.key);
        return (
          <li
            key={i}
            className="track__row"
            style={{ '--event-color': _colorFor(event.key) } as CSSProperties}
          >
            <div className="track__rail">
              <span className="track__marker event-marker">
                <Icon size={14} strokeWidth={2.2} aria-hidden="true" />
              </span>
              {i < events.length - 1 && <span className="track__line" />}
            </div>
            <div className="track__body">
              <div className="track__heading">
                <span className="event__title">{event.title}</span>
                {event.date && <span className="track__date event__date">{formatDateTime(event.date)}</span>}
              </div>
              {event.description && <p className="track__text">{event.description}</p>}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
