import { CalendarCheck, Package } from 'lucide-react';
import { memo } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { useSecondValue } from '../../platform/use_every_second.ts';
import { formatCountdown, formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { ClockText } from '../../widgets/clock_text.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { JoinedText } from '../../widgets/joined_text.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { useSecondsLeft } from './orders_in_progress.tsx';
import { OrdersLoading } from './orders_loading.tsx';

/** The orders in progress, oldest first, each counting down to its preparation deadline. */
export function ActiveOrdersPage({
  inProgress,
  known,
  onRefresh,
  onOpen,
}: {
  inProgress: readonly PartnerOrder[];
  /** Whether the partner's orders are known yet: until then an empty list is loading. */
  known: boolean;
  onRefresh: () => Promise<void>;
  onOpen: (order: PartnerOrder) => void;
}) {
  return (
    <RefreshableList onRefresh={onRefresh} className="orders-page">
      {inProgress.length === 0 && !known ? (
        <OrdersLoading />
      ) : inProgress.length === 0 ? (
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
            <JoinedText
              parts={[`${toPersianDigits(String(order.itemCount))} قلم`, formatMoney(order.netAmount)]}
            />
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
