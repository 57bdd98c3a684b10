import { History, Package, Route } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { errorText } from '../../state/error_text.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { orderCode } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { showHandoffSheet } from './handoff_sheet.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { FulfillmentStepper } from '../../widgets/fulfillment_stepper.tsx';
import { OrderTimeline } from '../../widgets/order_timeline.tsx';
import { PreparationTimer } from '../../widgets/preparation_timer.tsx';
import { SectionCard } from '../../widgets/section_card.tsx';
import { StatusChip } from '../../widgets/status_chip.tsx';
import './order_detail_screen.css';

function _canHandoff(order: PartnerOrder): boolean {
  return (
    order.acceptedByMe && !order.isHandedOff && !order.canAccept && !order.isCompleted && !order.hasReturn
  );
}

/** One order: for now its status, deadline, delivery route and history, and the announcement to the courier. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const mounted = useMounted();
  const [order, setOrder] = useState<PartnerOrder | null>(
    () => orders.myOrders.find((o) => o.id === orderId) ?? null,
  );
  const [error, setError] = useState<string | null>(null);
  // what the poll or an action recorded since: a handoff shows even when its sheet was closed before the answer
  const recorded = useWatch(
    OrdersController,
    useCallback((controller: OrdersController) => controller.detailOf(orderId), [orderId]),
  );
  const [adopted, setAdopted] = useState(recorded);
  if (recorded !== adopted) {
    setAdopted(recorded);
    if (recorded) setOrder(recorded);
  }
  const serverNow = useCallback(() => orders.serverNow(), [orders]);

  useEffect(() => {
    let shown = true;
    orders.loadOrder(orderId).then(
      (loaded) => shown && setOrder(loaded),
      (e: unknown) => shown && setError(errorText(e, 'دریافت سفارش انجام نشد.')),
    );
    return () => {
      shown = false;
    };
  }, [orders, orderId]);

  async function openHandoff() {
    const updated = await showHandoffSheet(orderId, orders, wallet);
    if (!mounted.current || !updated) return;
    setOrder(updated);
    showMessage('آمادگی محموله برای پیک ثبت شد.');
  }

  return (
    <div className="detail-page" data-testid="order-detail">
      <header className="detail-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="detail-page__title">
          سفارش <LtrCode text={orderCode(order?.code ?? String(orderId))} />
        </h1>
      </header>
      <div className="detail-page__body">
        {order ? (
          <>
            <AppCard padding={16} radius={20}>
              <div className="detail-page__status">
                <StatusChip status={order.status} label={order.statusLabel} />
                {order.fulfillment?.stageLabel && <span>{order.fulfillment.stageLabel}</span>}
              </div>
              <p className="detail-page__titles">{order.titles}</p>
            </AppCard>
            {order.fulfillment?.preparation && !order.isHandedOff && (
              <SectionCard title="اطلاعات ارسال" icon={<Package size={18} />}>
                <PreparationTimer preparation={order.fulfillment.preparation} now={serverNow} />
              </SectionCard>
            )}
            {order.fulfillment && order.fulfillment.steps.length > 0 && (
              <SectionCard title="مسیر تحویل" icon={<Route size={18} />}>
                <FulfillmentStepper steps={order.fulfillment.steps} />
              </SectionCard>
            )}
            {order.fulfillment && order.fulfillment.timeline.length > 0 && (
              <SectionCard title="تاریخچه سفارش" icon={<History size={18} />}>
                <OrderTimeline events={order.fulfillment.timeline} />
              </SectionCard>
            )}
          </>
        ) : (
          error && <div className="error-box">{error}</div>
        )}
      </div>
      {order && _canHandoff(order) && (
        <div className="detail-page__action">
          <button type="button" className="btn btn-primary" onClick={() => void openHandoff()}>
            <Package size={18} />
            اعلام آمادگی برای پیک
          </button>
        </div>
      )}
    </div>
  );
}
