import {
  BookOpen,
  CircleQuestionMark,
  Info,
  Package,
  Receipt,
  ShoppingBag,
  Truck,
  Undo2,
  Wallet,
} from 'lucide-react';
import type { ReactNode } from 'react';
import {
  detailChip,
  statusChip,
  type FulfillmentInfo,
  type HandoffInfo,
  type PartnerOrder,
  type ShipmentInfo,
} from '../../models/index.ts';
import { formatDateTime, formatMoney, formatPercent, toPersianDigits } from '../../utils/format.ts';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { JoinedText } from '../../widgets/joined_text.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { PreparationTimer } from '../../widgets/preparation_timer.tsx';
import { showProductDetailsSheet } from '../../widgets/product_details_sheet.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { SectionCard } from '../../widgets/section_card.tsx';
import { StatusChip } from '../../widgets/status_chip.tsx';
import { Age } from './age.tsx';
import { showHandoffTips } from './handoff_tips_sheet.tsx';

export function stageBadge(text: string) {
  return <span className="pill pill--primary pill--wraps">{text}</span>;
}

function _lineBadge(text: string, tone: 'info' | 'surface' | 'danger') {
  return <span className={`pill pill--${tone}`}>{text}</span>;
}

/** One label and value, the labels in one column so that the values of a card line up. */
export function infoRow(label: string, value: ReactNode, { valueColor }: { valueColor?: string } = {}) {
  return (
    <div className="info-row">
      <span className="info-row__label">{label}</span>
      <span className="info-row__value" style={{ color: valueColor }}>
        {value}
      </span>
    </div>
  );
}

export function buildStrip(order: PartnerOrder) {
  return (
    <div className="order-strip" data-testid="order-strip">
      <span className="order-strip__icon">
        <Receipt size={22} />
      </span>
      <span className="order-strip__text">
        <strong>{toPersianDigits(String(order.pieces))} قلم کالا</strong>
        <small className="order-strip__age">
          <Age date={order.createdAt} />
        </small>
      </span>
      <span className="order-strip__chip">
        <StatusChip {...detailChip(order)} />
      </span>
    </div>
  );
}

export function buildReturnedBanner() {
  return (
    <div className="returned-banner" role="note">
      <Undo2 size={20} />
      <span>این سفارش مرجوعی دارد. وضعیت مالی آن توسط تیم تیبلر بررسی می‌شود.</span>
    </div>
  );
}

export function buildItemsCard(order: PartnerOrder) {
  const count = <span className="section-card__trailing">{toPersianDigits(String(order.pieces))} عدد</span>;
  return (
    <SectionCard title="اقلام سفارش" icon={<ShoppingBag size={18} />} trailing={count}>
      {order.lines.length === 0 ? (
        <p className="section-card__muted">جزئیات اقلام در دسترس نیست.</p>
      ) : (
        <ul className="order-items">
          {order.lines.map((line, i) => {
            const open = () => void showProductDetailsSheet(line, order.code);
            return (
              <li key={i} className="order-items__row">
                <div className="order-item" onClick={open}>
                  <ProductThumb imageUrl={line.imageUrl} size={54} radius={12} />
                  <div className="order-item__body">
                    <div className="order-item__title">
                      <span className="clamp-2">{line.name}</span>
                      <ForwardChevron size={16} color="var(--text-muted)" />
                    </div>
                    <div className="order-item__badges">
                      {_lineBadge(`${toPersianDigits(String(line.count))} عدد`, 'info')}
                      {_lineBadge(formatMoney(line.totalPrice), 'surface')}
                      {line.isReturned && _lineBadge('مرجوعی', 'danger')}
                      <button
                        type="button"
                        className="btn btn-text order-item__details"
                        onClick={(event) => {
                          // the row opens the same sheet: one sheet for one tap
                          event.stopPropagation();
                          open();
                        }}
                      >
                        <Info size={14} />
                        جزئیات
                      </button>
                    </div>
                    <small className="order-item__unit">قیمت هر واحد: {formatMoney(line.unitPrice)}</small>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </SectionCard>
  );
}

/** `now` is the server's time in milliseconds, which the preparation countdown counts from. */
export function buildShipmentInfo(
  order: PartnerOrder,
  fulfillment: FulfillmentInfo | null,
  now: () => number,
) {
  const preparation = fulfillment?.preparation ?? null;
  const handoff = fulfillment?.handoff ?? null;
  const handoffAllowed = order.canHandoff;
  const help = (
    <button
      type="button"
      className="section-card__action"
      title="راهنمای تحویل به پیک"
      aria-label="راهنمای تحویل به پیک"
      onClick={() => void showHandoffTips()}
    >
      <CircleQuestionMark size={18} />
    </button>
  );
  return (
    <SectionCard title="اطلاعات ارسال" icon={<Package size={18} />} action={help}>
      {preparation && !handoff && !order.hasReturn && (
        <PreparationTimer preparation={preparation} now={now} />
      )}
      {handoffAllowed && (
        <button
          type="button"
          className={`btn btn-text shipment-guide${preparation ? ' shipment-guide--spaced' : ''}`}
          onClick={() => void showHandoffTips()}
        >
          <BookOpen size={17} />
          راهنمای تحویل به پیک
        </button>
      )}
      {!handoffAllowed && !preparation && !handoff && (
        <p className="section-card__muted">اطلاعات ارسال پس از پذیرش سفارش نمایش داده می‌شود.</p>
      )}
    </SectionCard>
  );
}

export function buildTrackingCard(handoff: HandoffInfo, shipment: ShipmentInfo | null) {
  const rows: ReactNode[] = [
    infoRow('کد رهگیری', <LtrCode text={handoff.internalRef || '—'} />),
    handoff.carrierTrackingCode && infoRow('کد حامل', <LtrCode text={handoff.carrierTrackingCode} />),
    infoRow('تحویل به پیک', handoff.courierName || 'تیبلر اکسپرس'),
    handoff.sentAt && infoRow('زمان اعلام آمادگی', formatDateTime(handoff.sentAt)),
    handoff.receivedAt && infoRow('تحویل به پیک', formatDateTime(handoff.receivedAt)),
    handoff.note && infoRow('یادداشت', handoff.note),
  ];
  return (
    <SectionCard
      title="محموله و رهگیری"
      icon={<Truck size={18} />}
      trailing={<StatusChip {...statusChip(handoff)} />}
    >
      <div className="info-rows">
        {rows.map((row, i) => row && <div key={i}>{row}</div>)}
        {shipment && (
          <>
            <hr className="details-divider" />
            {infoRow('وضعیت محموله', shipment.statusLabel || '—')}
          </>
        )}
      </div>
    </SectionCard>
  );
}

export function buildCommissionCard(order: PartnerOrder) {
  const products = order.productsAmount;
  const commission = order.commissionAmount;
  const percent = order.commissionPercent;
  const money = formatMoney(commission);
  const commissionText = <JoinedText parts={percent === null ? [money] : [formatPercent(percent), money]} />;
  return (
    <SectionCard title="کمیسیون و درآمد" icon={<Wallet size={18} />}>
      <div className="info-rows">
        {infoRow('ارزش اقلام', formatMoney(products))}
        {infoRow('کمیسیون تیبلر', commissionText, { valueColor: 'var(--text-muted)' })}
        <hr className="details-divider" />
        <div className="commission-net">
          <span>درآمد خالص شما</span>
          <strong>{formatMoney(order.netIncome)}</strong>
        </div>
      </div>
      <p className="section-card__muted commission-note">
        کمیسیون از ارزش اقلام کسر می‌شود و مبلغ خالص به کیف پول شما واریز می‌شود.
      </p>
    </SectionCard>
  );
}
