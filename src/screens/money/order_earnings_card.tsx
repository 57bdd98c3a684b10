import { Receipt } from 'lucide-react';
import { memo } from 'react';
import { groupBadge, type WalletEntry } from '../../models/index.ts';
import { navigator } from '../../platform/navigator.tsx';
import { showSheet } from '../../platform/overlays.tsx';
import { formatDateTime, formatMoney, orderCode, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { orderDetailScreen } from '../orders/index.ts';
import { StatusBadge } from '../../widgets/status_badge.tsx';
import { groupTotals, latestEntry, summaryNames } from './wallet_groups.ts';

const _absent = '—';

/** An amount, or a dash where the sum of a group could not be made exactly. */
function _money(amount: number | null): string {
  return amount === null ? _absent : formatMoney(amount);
}

function _Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <span className="pill" style={{ color, background }}>
      {text}
    </span>
  );
}

/**
 * The group's title: the order's code as every other screen writes it, when the app holds the order; the id the
 * entries carry is shown nowhere else, so an order the app does not hold goes without a number.
 */
function _title(orderId: number | null, code: string | null, large = false) {
  return orderId === null ? (
    <span className="earnings-card__title" data-testid="order-earnings-title">
      سایر درآمدها
    </span>
  ) : (
    <span className={large ? 'earnings-card__title' : ''} data-testid="order-earnings-title">
      <span className="earnings-card__muted">سفارش</span>
      {code !== null && (
        <>
          {' '}
          <LtrCode text={orderCode(code)} style={{ fontWeight: 800 }} />
        </>
      )}
    </span>
  );
}

/**
 * One order's earnings: the latest date, the group's status, its products, count and totals; a tap opens them.
 * `code` is the order's code when the app holds the order.
 */
export const OrderEarningsCard = memo(function OrderEarningsCard({
  orderId,
  code,
  entries,
}: {
  orderId: number | null;
  code: string | null;
  entries: readonly WalletEntry[];
}) {
  const { net, commissions } = groupTotals(entries);
  return (
    <AppCard
      padding={14}
      radius={20}
      className="earnings-card__box"
      onTap={() => void _openGroup(orderId, code, entries, net)}
    >
      <div className="earnings-card" data-testid="order-earnings">
        <div className="earnings-card__header">
          <span className="tile tile--primary">
            <Receipt size={19} />
          </span>
          <div className="earnings-card__heading">
            {_title(orderId, code)}
            <span className="earnings-card__date">{formatDateTime(latestEntry(entries)?.createdAt)}</span>
          </div>
          <StatusBadge {...groupBadge(entries)} />
        </div>
        <p className="earnings-card__names clamp-2">
          {orderId === null ? 'سایر درآمدها' : summaryNames(entries)}
        </p>
        <div className="earnings-card__footer">
          <_Pill
            text={`${toPersianDigits(String(entries.length))} قلم`}
            color="var(--info)"
            background="var(--info-soft)"
          />
          {(commissions === null || commissions >= 1) && (
            <_Pill
              text={`کمیسیون ${_money(commissions)}`}
              color="var(--text-muted)"
              background="var(--surface-muted)"
            />
          )}
          <span className="earnings-card__net">{_money(net)}</span>
        </div>
      </div>
    </AppCard>
  );
});

/** The group's entries in a sheet, from which the order's own detail opens. */
async function _openGroup(
  orderId: number | null,
  code: string | null,
  entries: readonly WalletEntry[],
  net: number | null,
) {
  const next = await _showDetails(orderId, code, entries, net);
  if (next !== 'order' || orderId === null) return;
  const { OrderDetailScreen } = await orderDetailScreen.load();
  void navigator.push(<OrderDetailScreen orderId={orderId} />);
}

function _showDetails(
  orderId: number | null,
  code: string | null,
  entries: readonly WalletEntry[],
  net: number | null,
) {
  const height = Math.min(Math.max(entries.length * 112 + 170, 300), window.innerHeight * 0.8);
  return showSheet<'order'>((close) => (
    <div className="sheet-panel earnings-sheet" style={{ height, maxHeight: height }}>
      <div className="sheet-panel__handle" />
      <div className="earnings-sheet__header">
        <h2 className="earnings-sheet__title">{_title(orderId, code, true)}</h2>
        <span className="earnings-sheet__net">{_money(net)}</span>
      </div>
      <ul className="earnings-sheet__list" aria-label="اقلام درآمد">
        {entries.map((entry, i) => (
          <li key={i} className="earnings-sheet__entry">
            <div className="earnings-sheet__row">
              <span className="earnings-sheet__name clamp-2">{entry.productName || 'محصول سفارش'}</span>
              <StatusBadge {...entry.badge} />
            </div>
            <div className="earnings-sheet__row">
              <span className="earnings-sheet__muted">
                <span>فروش {formatMoney(entry.income)}</span>
                <span>کمیسیون {formatMoney(entry.commission)}</span>
              </span>
              <span className="earnings-sheet__amount">خالص {formatMoney(entry.amount)}</span>
            </div>
          </li>
        ))}
      </ul>
      <div className="earnings-sheet__actions">
        {orderId !== null && (
          <button type="button" className="btn btn-outline" onClick={() => close('order')}>
            جزئیات سفارش
          </button>
        )}
        <button type="button" className="btn btn-primary" onClick={() => close()}>
          بستن
        </button>
      </div>
    </div>
  ));
}
