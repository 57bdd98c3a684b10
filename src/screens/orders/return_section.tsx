import { Undo2, X } from 'lucide-react';
import { useRef, useState, type RefObject } from 'react';
import type { FulfillmentInfo, PartnerOrder } from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { showDialog } from '../../platform/overlays.tsx';
import { errorText } from '../../state/error_text.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatDateTime } from '../../utils/format.ts';
import { SectionCard } from '../../widgets/section_card.tsx';
import { infoRow } from './order_detail_sections.tsx';
import { showReturnRequestSheet, shownReason } from './return_request_sheet.tsx';

/** Why an action that moves an order waits: it needs the server. */
export const offlineReason = 'اتصال اینترنت برقرار نیست';

/**
 * The return of goods: an invitation to file a request, the courier's own return, or the request's review.
 * `shown` is the screen's still-shown flag; `reload` is its visible load; `onAction` tells it that the order is
 * being changed, so that a poll answer from before is not drawn.
 */
export function ReturnSection({
  order,
  fulfillment,
  shown,
  online,
  reload,
  onAction,
}: {
  order: PartnerOrder;
  fulfillment: FulfillmentInfo | null;
  shown: RefObject<boolean>;
  /** Offline, a request can be neither filed nor cancelled. */
  online: boolean;
  reload: () => Promise<unknown>;
  onAction: () => void;
}) {
  const orders = useRead(OrdersController);
  // held from the tap on: a double tap opens one sheet or one dialog, and sends one request
  const requestRunning = useRef(false);
  const cancelRunning = useRef(false);
  const [cancelling, setCancelling] = useState(false);
  const request = fulfillment?.returnRequest ?? null;
  const rejected = request?.status === 'rejected';
  const returnedByCourier = fulfillment?.returned ?? false;

  async function _openReturnRequest() {
    if (requestRunning.current) return;
    requestRunning.current = true;
    try {
      const filed = await showReturnRequestSheet(order.id, orders);
      // only a request the server took reloads the order
      if (filed !== true || !shown.current) return;
      onAction();
      orders.invalidateOrder(order.id);
      await reload();
      if (!shown.current) return;
      void orders.refresh({ silent: true });
      showMessage('درخواست مرجوعی ثبت شد و در انتظار بررسی است.');
    } finally {
      requestRunning.current = false;
    }
  }

  async function _cancelReturn() {
    if (cancelRunning.current) return;
    cancelRunning.current = true;
    try {
      const yes = await showDialog({
        title: 'لغو درخواست مرجوعی',
        message: 'درخواست مرجوعی در حال بررسی لغو شود؟',
        cancelLabel: 'انصراف',
        confirmLabel: 'لغو درخواست',
      });
      if (!yes || !shown.current) return;
      setCancelling(true);
      onAction();
      await orders.cancelReturn(order.id);
      if (!shown.current) return;
      onAction();
      orders.invalidateOrder(order.id);
      await reload();
      if (!shown.current) return;
      void orders.refresh({ silent: true });
      showMessage('درخواست مرجوعی لغو شد.');
    } catch (e) {
      if (shown.current) showMessage(errorText(e, 'لغو درخواست مرجوعی انجام نشد.'));
    } finally {
      cancelRunning.current = false;
      if (shown.current) setCancelling(false);
    }
  }

  if (!request || rejected) {
    if (returnedByCourier) {
      const returnedAt = fulfillment?.timeline.find((event) => event.key === 'returned')?.date ?? null;
      return (
        <SectionCard
          title="مرجوعی ثبت‌شده"
          icon={<Undo2 size={18} />}
          trailing={<span className="pill pill--danger">ثبت‌شده توسط پیک</span>}
        >
          <p className="section-card__muted">
            این سفارش توسط پیک تیبلر اکسپرس مرجوع شده و کالا به انبار تیبلر بازگشته است. نیازی به ثبت درخواست
            مرجوعی جدید نیست.
          </p>
          {returnedAt && (
            <div className="info-rows">{infoRow('زمان مرجوعی', formatDateTime(returnedAt))}</div>
          )}
        </SectionCard>
      );
    }
    return (
      <SectionCard
        title={rejected ? 'درخواست مرجوعی رد شده' : 'مرجوعی و بازگشت کالا'}
        icon={<Undo2 size={18} />}
      >
        <p className="section-card__muted">
          {rejected
            ? 'درخواست قبلی رد شده است. در صورت نیاز می‌توانید درخواست جدید ثبت کنید.'
            : 'اگر کالا معیوب است یا مشتری انصراف داده، درخواست مرجوعی ثبت کنید. درخواست برای بررسی به تیم تیبلر ارسال می‌شود.'}
        </p>
        <button
          type="button"
          className="btn btn-outline return-section__action"
          disabled={!online}
          onClick={() => void _openReturnRequest()}
        >
          <Undo2 size={18} />
          {rejected ? 'ثبت درخواست دوباره' : 'ثبت درخواست مرجوعی'}
        </button>
        {!online && <p className="return-section__reason">{offlineReason}</p>}
      </SectionCard>
    );
  }

  const approved = request.status === 'approved';
  return (
    <SectionCard
      title="وضعیت مرجوعی"
      icon={<Undo2 size={18} />}
      trailing={
        approved ? (
          <span className="pill pill--success">تأیید شده</span>
        ) : (
          <span className="pill pill--warning">در حال بررسی</span>
        )
      }
    >
      <div className="info-rows">
        {infoRow('دلیل', shownReason(request.reason))}
        {request.note && infoRow('توضیحات', request.note)}
        {infoRow('زمان ثبت', formatDateTime(request.createdAt))}
      </div>
      {request.status === 'pending' && (
        <>
          <button
            type="button"
            className="btn btn-text return-section__cancel"
            disabled={cancelling || !online}
            onClick={() => void _cancelReturn()}
          >
            {cancelling ? <span className="spinner" /> : <X size={17} />}
            لغو درخواست مرجوعی
          </button>
          {!online && <p className="return-section__reason">{offlineReason}</p>}
        </>
      )}
    </SectionCard>
  );
}
