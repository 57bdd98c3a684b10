import { Check, Inbox, Info, Lock, LockKeyhole, Receipt, ShoppingBag, Zap } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { offerChip, type PartnerOrder } from '../../models/index.ts';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { tourAnchor } from '../../widgets/tour_targets.ts';
import { formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { JoinedText } from '../../widgets/joined_text.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { StatusChip } from '../../widgets/status_chip.tsx';
import { Age } from './age.tsx';
import { OrdersLoading } from './orders_loading.tsx';

export const shownOfferCount = 3;

/** The head row of an offer, in the deck and in its details sheet: its code, pieces and age, and its chip. */
export function OfferHeading({
  order,
  icon,
  first,
}: {
  order: PartnerOrder;
  icon: ReactNode;
  first: boolean;
}) {
  return (
    <>
      <span className="tile tile--surface">{icon}</span>
      <span className="offer-card__title">
        <span className="offer-card__code">
          سفارش <LtrCode text={orderCode(order.code)} />
          {first && <span className="pill pill--accent">اولویت اول</span>}
        </span>
        <small>
          <JoinedText
            parts={[`${toPersianDigits(String(order.pieces))} قلم`, <Age date={order.createdAt} />]}
          />
        </small>
      </span>
      <StatusChip {...offerChip(order)} />
    </>
  );
}

/** What the partner earns from an offer, beside the marketplace's commission; large in the details sheet. */
export function OfferIncome({ order, large }: { order: PartnerOrder; large: boolean }) {
  return (
    <div className="offer-card__money">
      <span>
        <small>{large ? 'درآمد خالص این سفارش' : 'درآمد خالص'}</small>
        <strong className={`offer-card__net${large ? ' offer-card__net--large' : ''}`}>
          {formatMoney(order.netIncome)}
        </strong>
      </span>
      <span className={`pill ${large ? 'pill--surface' : 'pill--muted'}`}>
        کمیسیون {formatMoney(order.commissionAmount)}
      </span>
    </div>
  );
}

/** The deck of the oldest offers, with the gate card that counts the hidden ones. */
export function OffersPage({
  offers,
  known,
  details,
  accepting,
  onRefresh,
  onAccept,
  onDetails,
  onGate,
}: {
  offers: readonly PartnerOrder[];
  /** Whether the offers are known yet: until then an empty list is loading. */
  known: boolean;
  details: ReadonlyMap<number, PartnerOrder>;
  accepting: ReadonlySet<number>;
  onRefresh: () => Promise<void>;
  onAccept: (order: PartnerOrder) => void;
  onDetails: (order: PartnerOrder) => void;
  onGate: () => void;
}) {
  const gated = offers.length > shownOfferCount;
  return (
    <RefreshableList
      onRefresh={onRefresh}
      onOverscrollEnd={gated ? onGate : undefined}
      className="orders-page"
    >
      {/* the tour's offers stop points at the list whether or not it holds offers */}
      {offers.length === 0 ? (
        <div {...tourAnchor('offers')}>
          {known ? (
            <AppEmpty
              icon={<Inbox size={32} />}
              title="سفارش جدیدی نیست"
              message="سفارش‌های آزاد تیبلر که هنوز پذیرفته نشده‌اند اینجا نمایش داده می‌شوند."
            />
          ) : (
            <OrdersLoading />
          )}
        </div>
      ) : (
        <div className="orders-page__list" {...tourAnchor('offers')}>
          <OffersIntro count={offers.length} gated={gated} />
          {offers.slice(0, shownOfferCount).map((order, i) => (
            // keyed by id: a card that stays in the deck keeps its place, only a newcomer animates in
            <div key={order.id} className="offer-staggered" style={{ animationDelay: `${i * 55}ms` }}>
              <OfferColumnCard
                order={order}
                detail={details.get(order.id) ?? order}
                first={i === 0}
                accepting={accepting.has(order.id)}
                onAccept={onAccept}
                onDetails={onDetails}
              />
            </div>
          ))}
          {gated && <GateCard hidden={offers.length - shownOfferCount} onTap={onGate} />}
        </div>
      )}
    </RefreshableList>
  );
}

function OffersIntro({ count, gated }: { count: number; gated: boolean }) {
  return (
    <div className="offers-intro">
      <div className="offers-intro__row">
        <span className="tile tile--primary">
          <Zap size={18} />
        </span>
        <span className="offers-intro__text">
          <strong>پیشنهادهای قابل پذیرش</strong>
          <small>قدیمی‌ترین سفارش‌ها در اولویت نمایش هستند</small>
        </span>
        <span className="pill pill--primary">{toPersianDigits(String(count))} سفارش</span>
      </div>
      {gated && (
        <div className="offers-intro__gate">
          <LockKeyhole size={16} />
          برای دیدن پیشنهادهای بیشتر، از هر ۳ سفارش یکی را بپذیرید.
        </div>
      )}
    </div>
  );
}

interface OfferCardProps {
  order: PartnerOrder;
  detail: PartnerOrder;
  first: boolean;
  accepting: boolean;
  onAccept: (order: PartnerOrder) => void;
  onDetails: (order: PartnerOrder) => void;
}

// the controller keeps an offer a poll lists again unchanged as the same record: its card stays as it is
const OfferColumnCard = memo(_OfferColumnCard);

function _OfferColumnCard({ order, detail, first, accepting, onAccept, onDetails }: OfferCardProps) {
  const lines = detail.lines.filter((line) => !line.isReturned).sort((a, b) => b.totalPrice - a.totalPrice);
  return (
    <AppCard padding={0} radius={20} className="offer-card" testId="offer-card">
      <div className="offer-card__head">
        <OfferHeading order={order} icon={<Receipt size={18} />} first={first} />
      </div>
      <div className="offer-card__body">
        <OfferIncome order={order} large={false} />
        <div className="offer-card__items-head">
          <ShoppingBag size={16} />
          <span>اقلام سفارش</span>
          <span className="pill pill--muted">{toPersianDigits(String(lines.length))}</span>
        </div>
        {lines.length > 0 ? (
          <div className="offer-card__items">
            {lines.map((line, i) => (
              <div key={i} className="offer-item">
                <ProductThumb imageUrl={line.imageUrl} size={40} radius={10} />
                <span className="offer-item__name">
                  <span className="clamp-2">{line.name}</span>
                  {line.variantLabel && <small className="clamp-1">{line.variantLabel}</small>}
                </span>
                <span className="offer-item__figures">
                  <span className="pill pill--muted">× {toPersianDigits(String(line.count))}</span>
                  <small>{formatMoney(line.totalPrice)}</small>
                </span>
              </div>
            ))}
          </div>
        ) : (
          <p className="offer-card__titles clamp-3">{order.titles || 'جزئیات اقلام در حال دریافت است.'}</p>
        )}
        <div className="offer-card__actions">
          <button type="button" className="btn btn-text" onClick={() => onDetails(order)}>
            <Info size={17} />
            جزئیات سفارش
          </button>
          <button
            type="button"
            className="btn btn-primary offer-card__accept"
            disabled={accepting}
            onClick={() => onAccept(order)}
          >
            {accepting ? (
              <>
                <span className="spinner" /> در حال پذیرش
              </>
            ) : (
              <>
                <Check size={18} /> پذیرش سفارش
              </>
            )}
          </button>
        </div>
      </div>
    </AppCard>
  );
}

function GateCard({ hidden, onTap }: { hidden: number; onTap: () => void }) {
  return (
    <button type="button" className="gate-card" onClick={onTap}>
      <span className="tile tile--surface gate-card__lock">
        <Lock size={18} />
      </span>
      <span className="gate-card__text">
        <strong>{toPersianDigits(String(hidden))} پیشنهاد دیگر در انتظار است</strong>
        <small>ابتدا از این ۳ سفارش حداقل یکی را بپذیرید تا پیشنهادهای بعدی نمایش داده شوند.</small>
      </span>
      <LockKeyhole size={20} />
    </button>
  );
}
