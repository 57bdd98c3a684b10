import { BadgeCheck, CircleDot, House, Package, Receipt, Truck, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { eventLook, type EventIcon, type TimelineEvent, type Tone } from '../models/index.ts';
import { formatDateTime } from '../utils/format.ts';
import './order_status.css';

const _icons: Record<EventIcon, LucideIcon> = {
  truck: Truck,
  package: Package,
  house: House,
  'badge-check': BadgeCheck,
  receipt: Receipt,
  'circle-dot': CircleDot,
};

const _color = (tone: Tone) => (tone === 'muted' ? 'var(--text-muted)' : `var(--${tone})`);

/** The events recorded for an order, in the server's order. */
export function OrderTimeline({ events }: { events: readonly TimelineEvent[] }) {
  if (events.length === 0) return <p className="track__text">رویدادی برای این سفارش ثبت نشده است.</p>;
  return (
    <ol className="track">
      {events.map((event, i) => {
        const { icon, tone } = eventLook(event);
        const Icon = _icons[icon];
        return (
          <li key={i} className="track__row" style={{ '--event-color': _color(tone) } as CSSProperties}>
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
