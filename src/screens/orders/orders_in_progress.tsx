import { CalendarCheck, Package, Timer, TimerOff } from 'lucide-react';
import { memo } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { useSecondValue } from '../../platform/use_every_second.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatCountdown, formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { ClockText } from '../../widgets/clock_text.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';

/** Whole seconds left to prepare the order by the server's clock, as the shared second reads it; 0 without a deadline. */
function useSecondsLeft(order: PartnerOrder): () => number {
  const orders = useRead(OrdersController);
  return () => order.secondsLeftAt(orders.serverNow()) ?? 0;
}

/** The orders in progress, oldest first, each counting down to its preparation deadline. */
export function ActiveOrdersPage({
  inProgress,
  onRefresh,
  onOpen,
}: {
  inProgress: readonly PartnerOrder[];
  onRefresh: () => Promise<void>;
  onOpen: (order: PartnerOrder) => void;
}) {
  return (
    <RefreshableList onRefresh={onRefresh} className="orders-page">
      {inProgress.length === 0 ? (
        <AppEmpty
          icon={<CalendarCheck size={32} />}
          title="سفارش در دست اقدامی ندارید"
          message="سفارش‌هایی که می‌پذیرید برای آماده‌سازی و تحویل در این بخش قرار می‌گیرند."
        />
      ) : (
        <div className="orders-page__list">
          {inProgress.map((order) => (
            <AcceptedOrderCard key={order.id} order={order} onOpen={onOpen} />
          ))}
        </div>
      )}
    </RefreshableList>
  );
}

// a poll that brings the same order again brings the same record: the card stays as it is
const AcceptedOrderCard = memo(function AcceptedOrderCard({
  order,
  onOpen,
}: {
  order: PartnerOrder;
  onOpen: (order: PartnerOrder) => void;
}) {
  return (
    <AppCard onTap={() => onOpen(order)} padding={14} radius={18} testId="accepted-order">
      <div className="accepted-card">
        <span className="accepted-card__icon">
          <Package size={22} />
        </span>
        <div className="accepted-card__body">
          <div className="accepted-card__row">
            <span className="accepted-card__code">
              سفارش <LtrCode text={orderCode(order.code)} />
            </span>
            {order.preparationDeadline && <DeadlinePill order={order} />}
          </div>
          <div className="accepted-card__status">{order.statusLabel}</div>
          <div className="accepted-card__meta">
            {toPersianDigits(String(order.itemCount))} قلم • {formatMoney(order.netAmount)}
          </div>
        </div>
        <ForwardChevron size={18} color="var(--text-muted)" />
      </div>
    </AppCard>
  );
});

/** The time left to prepare, moving every second on its own so the card around it stays still. */
function DeadlinePill({ order }: { order: PartnerOrder }) {
  const secondsLeft = useSecondsLeft(order);
  const overdue = useSecondValue(() => secondsLeft() <= 0);
  return overdue ? (
    <span className="pill pill--danger">مهلت گذشته</span>
  ) : (
    <ClockText className="pill pill--warning" text={() => `${formatCountdown(secondsLeft())} مانده`} />
  );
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
