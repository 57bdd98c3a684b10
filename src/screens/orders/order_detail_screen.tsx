import {
  CircleAlert,
  CircleCheck,
  History,
  NotebookText,
  Package,
  RefreshCw,
  Route,
  WifiOff,
} from 'lucide-react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { errorText } from '../../state/error_text.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { orderCode } from '../../utils/format.ts';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { FulfillmentStepper } from '../../widgets/fulfillment_stepper.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { OfflineView } from '../../widgets/offline_view.tsx';
import { OrderTimeline } from '../../widgets/order_timeline.tsx';
import { SectionCard } from '../../widgets/section_card.tsx';
import { confirmAccept } from './confirm_accept.ts';
import { showHandoffSheet } from './handoff_sheet.tsx';
import {
  buildCommissionCard,
  buildItemsCard,
  buildReturnedBanner,
  buildShipmentInfo,
  buildStrip,
  buildTrackingCard,
  stageBadge,
} from './order_detail_sections.tsx';
import { offlineReason, ReturnSection } from './return_section.tsx';
import { useOrderDetail } from './use_order_detail.ts';
import './order_detail_screen.css';

/** One order in full, kept fresh every 4 seconds, with its one action at the foot: accept, or ready for the courier. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const serverNow = useCallback(() => orders.serverNow(), [orders]);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const mounted = useMounted();
  const { view, loads } = useOrderDetail(orderId);
  const { order, loading, error } = view;
  const [accepting, setAccepting] = useState(false);
  // held from the tap on: a double tap opens one dialog or one sheet, and sends one request
  const acting = useRef(false);

  async function _refresh() {
    const failure = await loads.load();
    // with an order on screen the body keeps it: the failure the partner asked for is told in a message
    if (failure && mounted.current && order) showMessage(failure);
  }

  async function _accept() {
    if (!order || acting.current) return;
    acting.current = true;
    try {
      const yes = await confirmAccept(order);
      if (!yes || !mounted.current) return;
      setAccepting(true);
      loads.markAction();
      await orders.accept(order.id);
      if (!mounted.current) return;
      loads.markAction();
      void wallet.refresh({ silent: true });
      await loads.load();
      if (mounted.current) showMessage('سفارش به شما تعلق گرفت.');
    } catch (e) {
      if (mounted.current) showMessage(errorText(e, 'پذیرش سفارش انجام نشد.'));
    } finally {
      acting.current = false;
      if (mounted.current) setAccepting(false);
    }
  }

  async function _openHandoff() {
    if (!order || acting.current) return;
    acting.current = true;
    try {
      const updated = await showHandoffSheet(order.id, orders, wallet);
      if (!mounted.current || !updated) return;
      loads.markAction();
      loads.show(updated);
      void wallet.refresh({ silent: true });
      showMessage('آمادگی محموله برای پیک ثبت شد.');
    } finally {
      acting.current = false;
    }
  }

  let action: ReactNode = null;
  if (order?.canAccept) {
    action = accepting ? (
      <StickyAction icon={<span className="spinner" />} label="در حال پذیرش..." onTap={null} />
    ) : (
      <StickyAction icon={<CircleCheck size={19} />} label="پذیرش این سفارش" onTap={() => void _accept()} />
    );
  } else if (order?.canHandoff) {
    action = (
      <StickyAction
        icon={<Package size={19} />}
        label="اعلام آمادگی برای پیک"
        onTap={() => void _openHandoff()}
      />
    );
  }

  function _buildBody() {
    if (loading && !order) {
      return (
        <div className="detail-page__center">
          <span className="spinner detail-page__spinner" role="progressbar" aria-label="در حال بارگذاری" />
        </div>
      );
    }
    if (error && !order) {
      return online ? (
        <div className="detail-page__center detail-page__error">
          <CircleAlert size={40} color="var(--danger)" />
          <p>{error}</p>
          <button type="button" className="btn btn-primary" onClick={() => void loads.load()}>
            تلاش دوباره
          </button>
        </div>
      ) : (
        <OfflineView
          title="اتصال اینترنت برقرار نیست"
          message="برای دریافت سفارش‌ها و به‌روزرسانی وضعیت، اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
          busy={loading}
          onRetry={() => void loads.load()}
        />
      );
    }
    if (!order) return null;
    const fulfillment = order.fulfillment;
    const handoff = fulfillment?.handoff ?? null;
    return (
      <div className="detail-page__body">
        {!online && (
          <div className="detail-offline" role="status">
            <WifiOff size={18} />
            اینترنت قطع است؛ آخرین اطلاعات نمایش داده می‌شود.
          </div>
        )}
        {buildStrip(order)}
        {order.isReturned && buildReturnedBanner()}
        {buildItemsCard(order)}
        {fulfillment && fulfillment.steps.length > 0 && (
          <SectionCard
            title="مسیر تحویل"
            icon={<Route size={18} />}
            trailing={stageBadge(fulfillment.stageLabel)}
          >
            <FulfillmentStepper steps={fulfillment.steps} />
          </SectionCard>
        )}
        {((fulfillment?.preparation && !handoff) || order.canHandoff) &&
          buildShipmentInfo(order, fulfillment, serverNow)}
        {handoff && buildTrackingCard(handoff, fulfillment?.shipment ?? null)}
        {buildCommissionCard(order)}
        {order.acceptedByMe && (order.isCompleted || order.isReturned) && (
          <ReturnSection
            order={order}
            fulfillment={fulfillment}
            shown={mounted}
            online={online}
            reread={() => loads.reread()}
            onAction={() => loads.markAction()}
          />
        )}
        {order.note && (
          <SectionCard title="یادداشت سفارش" icon={<NotebookText size={18} />}>
            <p className="section-card__muted">{order.note}</p>
          </SectionCard>
        )}
        {fulfillment && fulfillment.timeline.length > 0 && (
          <SectionCard title="تاریخچه سفارش" icon={<History size={18} />}>
            <OrderTimeline events={fulfillment.timeline} />
          </SectionCard>
        )}
      </div>
    );
  }

  return (
    <div className="detail-page" data-testid="order-detail">
      <header className="detail-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="detail-page__title">
          سفارش {order && <LtrCode text={orderCode(order.code)} style={{ color: 'var(--text-muted)' }} />}
        </h1>
        <button
          type="button"
          className="icon-button"
          title="به‌روزرسانی"
          aria-label="به‌روزرسانی"
          onClick={() => void _refresh()}
        >
          <RefreshCw size={19} />
        </button>
      </header>
      {_buildBody()}
      {order && action}
    </div>
  );
}

/**
 * The bar at the foot with the screen's one action; without a handler the button is drawn disabled, and offline
 * too, with the reason under it: an order moves only with the server.
 */
function StickyAction({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: (() => void) | null;
}) {
  const online = useWatch(ConnectivityController, (c) => c.online);
  return (
    <div className="detail-page__action">
      <button
        type="button"
        className="btn btn-primary"
        disabled={!onTap || !online}
        onClick={onTap ?? undefined}
      >
        {icon}
        {label}
      </button>
      {!online && <p className="offline-reason">{offlineReason}</p>}
    </div>
  );
}
