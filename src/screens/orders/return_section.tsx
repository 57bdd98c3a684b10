import { Undo2, X } from 'lucide-react';
import { useRef, useState, type RefObject } from 'react';
import {
  returnedAt,
  returnRequestBadge,
  type FulfillmentInfo,
  type PartnerOrder,
} from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { showDialog } from '../../platform/overlays.tsx';
import { errorText, outcomeUnknown } from '../../state/error_text.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { formatDateTime } from '../../utils/format.ts';
import { SectionCard } from '../../widgets/section_card.tsx';
import { StatusBadge } from '../../widgets/status_badge.tsx';
import { infoRow } from './order_detail_sections.tsx';
import { showReturnRequestSheet, shownReason } from './return_request_sheet.tsx';

/** Why an action that moves an order waits: it needs the server. */
export const offlineReason = 'اتصال اینترنت برقرار نیست';

/**
 * The return of goods: an invitation to file a request, the courier's own return, or the request's review.
 * `shown` is the screen's still-shown flag; `reread` reads the order again and draws it, failing as the read failed;
 * `onAction` tells the screen that the order is being changed, so that a poll answer from before is not drawn.
 */
export function ReturnSection({
  order,
  fulfillment,
  shown,
  online,
  reread,
  onAction,
}: {
  order: PartnerOrder;
  fulfillment: FulfillmentInfo | null;
  shown: RefObject<boolean>;
  /** Offline, a request can be neither filed nor cancelled. */
  online: boolean;
  reread: () => Promise<PartnerOrder>;
  onAction: () => void;
}) {
  const orders = useRead(OrdersController);
  // held from the tap on: a double tap opens one sheet or one dialog, and sends one request
  const requestRunning = useRef(false);
  const cancelRunning = useRef(false);
  // an action whose outcome is unknown, which no reading of the order has settled since: it is read before another
  const requestUnsettled = useRef(false);
  const cancelUnsettled = useRef(false);
  const [cancelling, setCancelling] = useState(false);
  const request = fulfillment?.returnRequest ?? null;
  const rejected = request?.isRejected ?? false;

  /** The order as the server holds it, read again; the lists' copy of its detail is read again too. */
  function _readAgain(): Promise<PartnerOrder> {
    orders.invalidateOrder(order.id);
    return reread();
  }

  /**
   * Sends the action unless an earlier send of it, whose outcome is unknown, turns out to have been done; `done`
   * tells it from the order read again. After an outcome left unknown the order is read again at once, and the
   * action is sent again only where that order still offers it.
   */
  async function _once(
    unsettled: RefObject<boolean>,
    send: () => Promise<unknown>,
    done: (fresh: PartnerOrder) => boolean,
  ): Promise<void> {
    if (unsettled.current && done(await _readAgain())) return;
    unsettled.current = false;
    try {
      await send();
    } catch (e) {
      if (!outcomeUnknown(e)) throw e;
      unsettled.current = true;
      const fresh = await _readAgain().catch(() => {
        throw e;
      });
      unsettled.current = false;
      if (!done(fresh)) throw e;
    }
  }

  async function _openReturnRequest() {
    if (requestRunning.current) return;
    requestRunning.current = true;
    try {
      const filed = await showReturnRequestSheet((note, reason) =>
        _once(
          requestUnsettled,
          () => orders.requestReturn(order.id, note, reason),
          (fresh) => !fresh.canRequestReturn,
        ),
      );
      // only a request the server took reloads the order
      if (filed !== true || !shown.current) return;
      onAction();
      await _readAgain().catch(() => undefined);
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
      await _once(
        cancelUnsettled,
        () => orders.cancelReturn(order.id),
        (fresh) => !fresh.canCancelReturn,
      );
      if (!shown.current) return;
      await _readAgain().catch(() => undefined);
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
    if (!order.canRequestReturn) {
      const returned = fulfillment && returnedAt(fulfillment);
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
          {returned && <div className="info-rows">{infoRow('زمان مرجوعی', formatDateTime(returned))}</div>}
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
        {!online && <p className="offline-reason">{offlineReason}</p>}
      </SectionCard>
    );
  }

  return (
    <SectionCard
      title="وضعیت مرجوعی"
      icon={<Undo2 size={18} />}
      trailing={<StatusBadge {...returnRequestBadge(request)} />}
    >
      <div className="info-rows">
        {infoRow('دلیل', shownReason(request.reason))}
        {request.note && infoRow('توضیحات', request.note)}
        {infoRow('زمان ثبت', formatDateTime(request.createdAt))}
      </div>
      {order.canCancelReturn && (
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
          {!online && <p className="offline-reason">{offlineReason}</p>}
        </>
      )}
    </SectionCard>
  );
}
