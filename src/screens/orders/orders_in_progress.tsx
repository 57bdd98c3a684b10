import { CalendarCheck, Package, Timer, TimerOff } from 'lucide-react';
import { memo } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { useSecondValue } from '../../platform/use_every_second.ts';
import { formatCountdown, formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { ClockText } from '../../widgets/clock_text.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';

function _deadlineMs(order: PartnerOrder): number | undefined {
  return order.fulfillment?.preparation?.deadline?.getTime();
}

/** Whole seconds from `now` to the order's preparation deadline (negative once passed), or null without one. */
function _secondsLeft(order: PartnerOrder, now: number): number | null {
  const deadline = _deadlineMs(order);
  return deadline === undefined ? null : Math.trunc((deadline - now) / 1000);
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
          message="سفارشهایی که میپذیرید برای آمادهسازی و تحویل در این بخش قرار میگیرند."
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

/** What an in-progress card shows; a poll that brings the same order again leaves the card as it is. */
function _sameCard(a: { order: PartnerOrder }, b: { order: PartnerOrder }): boolean {
  const [x, y] = [a.order, b.order];
  return (
    x.id === y.id &&
    x.code === y.code &&
    x.statusLabel === y.statusLabel &&
    x.itemCount === y.itemCount &&
    x.netAmount === y.netAmount &&
    _deadlineMs(x) === _deadlineMs(y)
  );
}

const AcceptedOrderCard = memo(function AcceptedOrderCard({
  order,
  onOpen,
}: {
  order: PartnerOrder;
  onOpen: (order: PartnerOrder) => void;
}) {
  return (
    <AppCard onTap={() => onOpen(order)} padding={14} radius={18}>
      <div className="accepted-card">
        <span className="accepted-card__icon">
          <Package size={22} />
        </span>
        <div className="accepted-card__body">
          <div className="accepted-card__row">
            <span className="accepted-card__code">
              سفارش <LtrCode text={orderCode(order.code)} />
            </span>
            {order.fulfillment?.preparation?.deadline && <DeadlinePill order={order} />}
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
}, _sameCard);

/** The time left to prepare, moving every second on its own so the card around it stays still. */
function DeadlinePill({ order }: { order: PartnerOrder }) {
  const overdue = useSecondValue((now) => (_secondsLeft(order, now) ?? 0) <= 0);
  return overdue ? (
    <span className="pill pill--danger">مهلت گذشته</span>
  ) : (
    <ClockText
      className="pill pill--warning"
      text={(now) => `${formatCountdown(_secondsLeft(order, now) ?? 0)} مانده`}
    />
  );
}

interface BannerProps {
  order: PartnerOrder;
  count: number;
  onOpen: (order: PartnerOrder) => void;
}

/**
 * Counts down to the preparation deadline of the oldest order that has one, and tells how many others do.
 * Like the cards' countdowns it moves only on the shared second, so all of them read alike.
 */
export const PreparationBanner = memo(
  PreparationBannerView,
  (a: BannerProps, b: BannerProps) =>
    a.order.id === b.order.id &&
    a.order.code === b.order.code &&
    _deadlineMs(a.order) === _deadlineMs(b.order) &&
    a.count === b.count &&
    a.onOpen === b.onOpen,
);

function PreparationBannerView({ order, count, onOpen }: BannerProps) {
  const overdue = useSecondValue((now) => (_secondsLeft(order, now) ?? 0) < 1);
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
          {overdue ? 'مهلت آمادهسازی تمام شده' : 'مهلت آمادهسازی سفارش'}
        </span>
        <span className="prep-banner__order">
          {count < 2 ? `سفارش ${code}` : `سفارش ${code} و ${toPersianDigits(String(count - 1))} سفارش دیگر`}
        </span>
      </span>
      {overdue ? (
        <span className="prep-banner__value">مهلت گذشته</span>
      ) : (
        <ClockText
          className="prep-banner__value"
          text={(now) => formatCountdown(_secondsLeft(order, now) ?? 0)}
        />
      )}
      <ForwardChevron size={18} />
    </button>
  );
}
