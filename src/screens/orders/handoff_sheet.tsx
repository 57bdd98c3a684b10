import { Check, CircleQuestionMark, Truck } from 'lucide-react';
import { useRef, useState } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useWatch } from '../../platform/controller_registry.tsx';
import { showSheet } from '../../platform/overlays.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { errorText } from '../../state/error_text.ts';
import type { OrdersController } from '../../state/orders_controller.ts';
import type { WalletController } from '../../state/wallet_controller.ts';
import { orderCode } from '../../utils/format.ts';
import { ErrorBox } from '../../widgets/error_box.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { showHandoffTips } from './handoff_tips_sheet.tsx';
import { needsConnection } from '../../widgets/needs_connection.ts';
import '../../widgets/sheets.css';

/** Announces that the order is ready for the courier; the updated order when it was recorded, else nothing. */
export function showHandoffSheet(
  orderId: number,
  orders: OrdersController,
  wallet: WalletController,
): Promise<PartnerOrder | undefined> {
  return showSheet<PartnerOrder>((close) => (
    <HandoffSheet orderId={orderId} ordersController={orders} walletController={wallet} onDone={close} />
  ));
}

/** The confirmation panel; it stays open after a failure, with the reason above the button. */
export function HandoffSheet({
  orderId,
  ordersController,
  walletController,
  onDone,
}: {
  orderId: number;
  ordersController: OrdersController;
  walletController: WalletController;
  onDone: (order: PartnerOrder) => void;
}) {
  const mounted = useMounted();
  // the announcement moves the order: offline it waits, with its reason
  const online = useWatch(ConnectivityController, (c) => c.online);
  // the guard is a ref: both taps of a double tap can land before the redraw that disables the button
  const sending = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function _submit() {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const order = await ordersController.submitHandoff(orderId);
      // recorded: the sheet says so now, and the wallet catches up quietly
      void walletController.refresh({ silent: true });
      if (mounted.current) onDone(order);
    } catch (e) {
      if (mounted.current) {
        setError(errorText(e, 'اعلام آمادگی انجام نشد. دوباره تلاش کنید.'));
      }
    } finally {
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }

  return (
    <div className="sheet-panel">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <span className="sheet-header__icon handoff__badge">
          <Truck size={22} aria-hidden="true" />
        </span>
        <div className="sheet-header__text">
          <h2 className="sheet-header__title">اعلام آمادگی تحویل</h2>
          <p className="sheet-header__subtitle">
            سفارش <LtrCode text={orderCode(String(orderId))} />
          </p>
        </div>
        <button
          type="button"
          className="handoff__help"
          title="راهنمای تحویل"
          aria-label="راهنمای تحویل"
          onClick={() => void showHandoffTips()}
        >
          <CircleQuestionMark size={20} />
        </button>
      </div>
      {error && <ErrorBox message={error} />}
      <button
        type="button"
        className="btn btn-primary sheet-panel__action"
        disabled={submitting || !online}
        onClick={() => void _submit()}
      >
        {submitting ? <span className="spinner" /> : <Check size={18} />}
        {submitting ? 'در حال ثبت...' : 'ثبت آمادگی تحویل'}
      </button>
      {!online && <p className="offline-reason">{needsConnection}</p>}
    </div>
  );
}
