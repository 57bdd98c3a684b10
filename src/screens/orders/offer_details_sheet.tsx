import { Info, Truck, X } from 'lucide-react';
import { useEffect } from 'react';
import type { OrderLine, PartnerOrder } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showSheet } from '../../platform/overlays.tsx';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { showProductDetailsSheet } from '../../widgets/product_details_sheet.tsx';
import { OfferHeading, OfferIncome } from './orders_offers.tsx';

/** Opens an offer in full, loaded afresh; the listed order stands in when that fails. */
export function showOfferDetailsSheet(order: PartnerOrder): Promise<void> {
  return showSheet<void>((close) => <OfferDetailsSheet order={order} onClose={() => close()} />);
}

function OfferDetailsSheet({ order, onClose }: { order: PartnerOrder; onClose: () => void }) {
  const orders = useRead(OrdersController);
  const loaded = useWatch(OrdersController, (o) =>
    o.offerSheet?.offer === order ? o.offerSheet.detail : null,
  );
  useEffect(() => orders.openOfferSheet(order), [orders, order]);
  return (
    <div className="sheet-panel offer-sheet">
      <div className="sheet-panel__handle" />
      <div className="offer-sheet__head">
        <h2 className="offer-sheet__title">
          جزئیات سفارش <LtrCode text={orderCode(order.code)} />
        </h2>
        <button type="button" className="icon-button" aria-label="بستن" onClick={onClose}>
          <X size={20} />
        </button>
      </div>
      <div className="offer-sheet__scroll">
        {loaded ? (
          <OfferCard order={loaded} onLine={(line) => void showProductDetailsSheet(line, loaded.code)} />
        ) : (
          <div className="offer-sheet__loading">
            <span className="spinner" style={{ color: 'var(--primary)' }} />
          </div>
        )}
      </div>
    </div>
  );
}

function OfferCard({ order, onLine }: { order: PartnerOrder; onLine: (line: OrderLine) => void }) {
  return (
    <AppCard padding={0} radius={24} className="offer-card">
      <div className="offer-card__head offer-card__head--tall">
        <div className="offer-card__head-row">
          <OfferHeading order={order} icon={<Truck size={18} />} first={false} />
        </div>
        <OfferIncome order={order} large />
      </div>
      <div className="offer-card__body">
        <div className="offer-card__items-head">
          <span>اقلام سفارش</span>
          <small className="offer-card__position">پیشنهاد ۱ از ۵</small>
        </div>
        {order.lines.length === 0 ? (
          <p className="offer-card__titles">{order.titles || 'جزئیات اقلام در دسترس نیست.'}</p>
        ) : (
          <div className="offer-card__lines">
            {order.lines.map((line, i) => (
              // the whole row takes a tap; its button is the one control a keyboard or screen reader meets
              <div key={i} className="offer-line" onClick={() => onLine(line)}>
                <ProductThumb imageUrl={line.imageUrl} size={42} radius={10} />
                <span className="offer-line__text">
                  <span className="clamp-2">{line.name}</span>
                  <span className="offer-line__pills">
                    <span className="pill pill--info">{toPersianDigits(String(line.count))} عدد</span>
                    <span className="pill pill--muted">{formatMoney(line.totalPrice)}</span>
                  </span>
                </span>
                <button
                  type="button"
                  className="btn btn-text offer-line__more"
                  aria-label={`جزئیات ${line.name}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    onLine(line);
                  }}
                >
                  <Info size={15} /> جزئیات
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </AppCard>
  );
}
