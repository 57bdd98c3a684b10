import { Receipt } from 'lucide-react';
import { memo, useCallback, useEffect, useState } from 'react';
import { statusChip, type PartnerOrder } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatDateTime, formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { JoinedText } from '../../widgets/joined_text.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { StatusChip } from '../../widgets/status_chip.tsx';
import { OrderDetailScreen } from './order_detail_screen.tsx';
import { OrdersError } from './orders_error.tsx';
import { OrdersLoading } from './orders_loading.tsx';
import './my_orders_screen.css';

type Filter = 'all' | 'active' | 'completed' | 'returns';

const _filters: readonly { key: Filter; label: string; passes: (order: PartnerOrder) => boolean }[] = [
  { key: 'all', label: 'همه', passes: () => true },
  { key: 'active', label: 'در جریان', passes: (o) => !o.isCompleted && !o.hasReturn },
  { key: 'completed', label: 'تکمیل‌شده', passes: (o) => o.isCompleted && !o.hasReturn },
  { key: 'returns', label: 'مرجوعی', passes: (o) => o.isAmongReturns },
];

/** The partner's order history, in the server's order, with the four filters; its data is the orders controller's. */
export function MyOrdersScreen() {
  const myOrders = useWatch(OrdersController, (c) => c.myOrders);
  const known = useWatch(OrdersController, (c) => c.listsKnown);
  const orders = useRead(OrdersController);
  const [filter, setFilter] = useState<Filter>('all');

  useEffect(() => {
    // dropped by the controller when a poll refresh is running
    void orders.refresh();
  }, [orders]);

  const refresh = useCallback(() => orders.refresh(), [orders]);
  const open = useCallback((order: PartnerOrder) => {
    void navigator.push(<OrderDetailScreen orderId={order.id} />);
  }, []);

  const { passes } = _filters.find((f) => f.key === filter)!;
  const shown = myOrders.filter(passes);
  return (
    <div className="my-orders" data-testid="my-orders">
      <header className="detail-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="detail-page__title">سفارش‌های من</h1>
      </header>
      <div className="my-orders__chips" role="tablist">
        {_filters.map(({ key, label }) => _filterChip(key, label, filter === key, () => setFilter(key)))}
      </div>
      <OrdersError />
      <RefreshableList onRefresh={refresh} className="my-orders__list">
        {shown.length === 0 && !known ? (
          <OrdersLoading />
        ) : shown.length === 0 ? (
          <AppEmpty
            icon={<Receipt size={32} />}
            title="سفارشی در این بخش نیست"
            message="سفارش‌های شما در این بخش نمایش داده می‌شوند."
          />
        ) : (
          <div className="my-orders__cards">
            {shown.map((order) => (
              <MyOrderCard key={order.id} order={order} onTap={open} />
            ))}
          </div>
        )}
      </RefreshableList>
    </div>
  );
}

function _filterChip(key: Filter, label: string, selected: boolean, onTap: () => void) {
  return (
    <button
      key={key}
      type="button"
      role="tab"
      aria-selected={selected}
      className={`my-orders__chip${selected ? ' my-orders__chip--selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** What a card shows; a refresh that brings the same order again leaves the card as it is. */
function _sameCard(a: { order: PartnerOrder }, b: { order: PartnerOrder }): boolean {
  const [x, y] = [a.order, b.order];
  return (
    x === y ||
    (x.id === y.id &&
      x.code === y.code &&
      x.isAmongReturns === y.isAmongReturns &&
      x.status === y.status &&
      x.statusLabel === y.statusLabel &&
      x.previewImageUrl === y.previewImageUrl &&
      x.titles === y.titles &&
      x.pieces === y.pieces &&
      x.createdAt?.getTime() === y.createdAt?.getTime() &&
      x.netAmount === y.netAmount)
  );
}

const MyOrderCard = memo(function MyOrderCard({
  order,
  onTap,
}: {
  order: PartnerOrder;
  onTap: (order: PartnerOrder) => void;
}) {
  return (
    <AppCard padding={14} radius={18} onTap={() => onTap(order)}>
      <span className="my-order">
        <span className="my-order__head">
          <span className="my-order__code">
            سفارش <LtrCode text={orderCode(order.code)} />
          </span>
          {order.isAmongReturns ? (
            <span className="pill pill--danger">مرجوعی</span>
          ) : (
            <StatusChip {...statusChip(order)} />
          )}
        </span>
        <span className="my-order__row">
          <ProductThumb imageUrl={order.previewImageUrl} size={52} radius={11} />
          <span className="my-order__text">
            <span className="my-order__titles clamp-2">{order.titles || 'اقلام سفارش'}</span>
            <small>
              <JoinedText
                parts={[`${toPersianDigits(String(order.pieces))} قلم`, formatDateTime(order.createdAt)]}
              />
            </small>
          </span>
          <span className="my-order__end">
            <strong>{formatMoney(order.netAmount)}</strong>
            <ForwardChevron size={16} color="var(--text-muted)" />
          </span>
        </span>
      </span>
    </AppCard>
  );
}, _sameCard);
