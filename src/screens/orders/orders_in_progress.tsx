import { Timer, TimerOff } from 'lucide-react';
import { memo } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { useSecondValue } from '../../platform/use_every_second.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatCountdown, orderCode, toPersianDigits } from '../../utils/format.ts';
import { ClockText } from '../../widgets/clock_text.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';

/** Whole seconds left to prepare the order by the server's clock, as the shared second reads it; 0 without a deadline. */
export function useSecondsLeft(order: PartnerOrder): () => number {
  const orders = useRead(OrdersController);
  return () => order.secondsLeftAt(orders.serverNow()) ?? 0;
}

/**
 * Counts down to the preparation deadline of the oldest order that has one, and tells how many others do.
 * Like the cards' countdowns it moves only on the shared second, so all of them read alike.
 */
export const PreparationBanner = memo(function PreparationBanner({
  order,
  count,
  onOpen,
}: {
  order: PartnerOrder;
  count: number;
  onOpen: (order: PartnerOrder) => void;
}) {
  const secondsLeft = useSecondsLeft(order);
  const overdue = useSecondValue(() => secondsLeft() < 1);
  const Icon = overdue ? TimerOff : Timer;
  const code = orderCode(order.code);
  return (
    <button
      type="button"
      className={`prep-banner${overdue ? ' prep-banner--overdue' : ''}`}
      onClick={() => onOpen(order)}
    >
      <Icon size={24} className="prep-banner__icon" />
      <span className="prep-banner__text">
        <span className="prep-banner__title">
          {overdue ? 'مهلت آماده‌سازی تمام شده' : 'مهلت آماده‌سازی سفارش'}
        </span>
        <span className="prep-banner__order">
          {count < 2 ? `سفارش ${code}` : `سفارش ${code} و ${toPersianDigits(String(count - 1))} سفارش دیگر`}
        </span>
      </span>
      {overdue ? (
        <span className="prep-banner__value">مهلت گذشته</span>
      ) : (
        <ClockText className="prep-banner__value" text={() => formatCountdown(secondsLeft())} />
      )}
      <ForwardChevron size={18} />
    </button>
  );
});
