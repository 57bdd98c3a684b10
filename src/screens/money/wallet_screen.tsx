import {
  BadgeCheck,
  CheckCheck,
  Hourglass,
  Info,
  Landmark,
  Receipt,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import type { WalletBalances } from '../../models/index.ts';
import { recentEarnings } from '../../models/wallet_earnings.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { useSecondValue } from '../../platform/use_every_second.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { formatMoney } from '../../utils/format.ts';
import { tehranDay, tehranDayStart } from '../../utils/tehran_calendar.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { ErrorWithRetry } from '../../widgets/error_with_retry.tsx';
import { OfflineView } from '../../widgets/offline_view.tsx';
import { tourAnchor } from '../../widgets/tour_targets.ts';
import { writtenDay } from './earnings_days.ts';
import { EarningsGlance } from './earnings_glance.tsx';
import { OrderEarningsCard } from './order_earnings_card.tsx';
import { SettlementScreen } from './settlement_screen.tsx';
import { buildOrderGroups } from './wallet_groups.ts';
import './money.css';

/** The wallet tab: the balances, the way to settlement and the earnings grouped by order. */
export function WalletScreen() {
  const { summary, loading, error } = useWatch(WalletController);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const wallet = useRead(WalletController);
  const refresh = useCallback(() => wallet.refresh(), [wallet]);
  const entries = summary?.entries;
  // the day by the server's clock, which the orders controller keeps for the countdowns
  const orders = useRead(OrdersController);
  const today = useSecondValue(() => tehranDay(orders.serverNow()));
  const recent = useMemo(() => entries && recentEarnings(entries, tehranDayStart(today)), [entries, today]);
  // the day chosen on the chart, whose groups alone are shown
  const [chosenDay, setChosenDay] = useState<number | null>(null);
  const chosen = recent?.days.find((day) => day.day === chosenDay) ?? null;
  const groups = useMemo(() => buildOrderGroups(chosen?.entries ?? entries ?? []), [chosen, entries]);
  // the partner's orders the app holds, in progress and past, whose codes name the groups
  const myOrders = useWatch(OrdersController, (o) => o.myOrders);
  const codes = useMemo(() => new Map(myOrders.map((order) => [order.id, order.code])), [myOrders]);

  if (!summary && loading) {
    return (
      <div className="wallet-screen__center" {...tourAnchor('walletSummary')}>
        <span className="spinner spinner--primary" role="progressbar" aria-label="در حال دریافت" />
      </div>
    );
  }
  if (!summary && !online) {
    return (
      <div className="wallet-screen__fill" {...tourAnchor('walletSummary')}>
        <OfflineView
          title="اتصال اینترنت برقرار نیست"
          message="برای دریافت سفارش‌ها و به‌روزرسانی وضعیت، اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
          busy={loading}
          onRetry={() => void refresh()}
        />
      </div>
    );
  }
  return (
    <RefreshableList onRefresh={refresh} className="wallet-screen">
      <div className="wallet-screen__list">
        {error && online && <ErrorWithRetry message={error} onRetry={() => void refresh()} />}
        {!summary ? (
          <AppEmpty
            icon={<Wallet size={32} />}
            title="اطلاعات کیف پول در دسترس نیست"
            message="برای دریافت اطلاعات، صفحه را به پایین بکشید."
          />
        ) : (
          <>
            <_WalletHero balances={summary.balances} />
            <div className="wallet-tiles">
              <_BalanceTile
                label="در انتظار"
                amount={summary.balances.pending}
                icon={Hourglass}
                tone="warning"
              />
              <_BalanceTile
                label="تأیید شده"
                amount={summary.balances.approved}
                icon={BadgeCheck}
                tone="success"
              />
              <_BalanceTile
                label="تسویه شده"
                amount={summary.balances.settled}
                icon={CheckCheck}
                tone="info"
              />
            </div>
            <_SettlementCard pendingSettlement={summary.balances.pendingSettlement} />
            {recent && <EarningsGlance recent={recent} chosen={chosen} onChoose={setChosenDay} />}
            <div className="wallet-heading">
              <Receipt size={18} color="var(--primary)" />
              <h2 className="wallet-heading__title">درآمد به تفکیک سفارش</h2>
              <span className="wallet-heading__hint">
                {chosen ? `فقط ${writtenDay(chosen.date)}` : 'برای جزئیات لمس کنید'}
              </span>
            </div>
            {chosen && groups.length === 0 ? (
              <AppEmpty
                icon={<Receipt size={32} />}
                title="درآمدی در این روز ثبت نشده است"
                message="برای دیدن همه درآمدها، «نمایش همه روزها» را بزنید."
              />
            ) : groups.length === 0 ? (
              <AppEmpty
                icon={<Receipt size={32} />}
                title="تراکنشی ثبت نشده است"
                message="درآمد فروش محصولات سفارش‌ها در این بخش نمایش داده می‌شود."
              />
            ) : (
              groups.map((group) => (
                <OrderEarningsCard
                  key={group.orderId ?? 'other'}
                  orderId={group.orderId}
                  code={group.orderId === null ? null : codes.get(group.orderId) || null}
                  entries={group.entries}
                />
              ))
            )}
            <AppCard color="var(--surface-muted)">
              <div className="wallet-info">
                <Info size={18} color="var(--primary)" />
                <p>
                  تسویه‌ها توسط تیم مالی تیبلر انجام می‌شود. مبلغ قابل برداشت پس از تأیید سفارش‌ها فعال
                  می‌شود.
                </p>
              </div>
            </AppCard>
          </>
        )}
      </div>
    </RefreshableList>
  );
}

function _WalletHero({ balances }: { balances: WalletBalances }) {
  return (
    <section className="wallet-hero" aria-label="کیف پول فروشنده" {...tourAnchor('walletSummary')}>
      <div className="wallet-hero__top">
        <span className="wallet-hero__icon">
          <Wallet size={20} />
        </span>
        <h2 className="wallet-hero__title">کیف پول فروشنده</h2>
        <span className="wallet-hero__pill">تومان</span>
      </div>
      <p className="wallet-hero__faded">موجودی قابل برداشت</p>
      <p className="wallet-hero__amount" data-testid="wallet-available">
        {formatMoney(balances.available)}
      </p>
      <p className="wallet-hero__faded">مجموع درآمد: {formatMoney(balances.total)}</p>
    </section>
  );
}

function _BalanceTile({
  label,
  amount,
  icon: Icon,
  tone,
}: {
  label: string;
  amount: number;
  icon: LucideIcon;
  tone: 'warning' | 'success' | 'info';
}) {
  return (
    <div
      className="wallet-tile"
      style={{ color: `var(--${tone}-text)`, background: `var(--${tone}-soft)` }}
      role="group"
      aria-label={label}
    >
      <Icon size={20} />
      <span className="wallet-tile__label">{label}</span>
      <span className="wallet-tile__amount">{formatMoney(amount)}</span>
    </div>
  );
}

function _SettlementCard({ pendingSettlement }: { pendingSettlement: number }) {
  return (
    <AppCard>
      <div className="wallet-settle">
        <Landmark size={22} color="var(--primary)" />
        <div className="wallet-settle__text">
          <h2 className="wallet-settle__title">تسویه درآمد</h2>
          <p className="wallet-settle__subtitle">
            {pendingSettlement < 1
              ? 'حساب بانکی و درخواست تسویه'
              : `در انتظار تسویه: ${formatMoney(pendingSettlement)}`}
          </p>
        </div>
        <button
          type="button"
          className="btn btn-text"
          onClick={() => void navigator.push(<SettlementScreen />)}
        >
          مدیریت
        </button>
      </div>
    </AppCard>
  );
}
