import { Check, NotebookPen } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { showSheet } from '../../platform/overlays.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { errorText } from '../../state/error_text.ts';
import type { OrdersController } from '../../state/orders_controller.ts';
import '../../widgets/sheets.css';

/** The reasons as the server takes them, byte for byte; the first is preselected. */
export const returnReasons = [
  'کالا معیوب یا آسیبدیده است',
  'مشتری انصراف داده است',
  'کالای اشتباه ارسال شده است',
  'سایر موارد',
] as const;

// how a reason reads: the same words, typeset with the half-space
const _shownReasons: Record<string, string> = { [returnReasons[0]]: 'کالا معیوب یا آسیب‌دیده است' };

/** A reason as the partner reads it; one the app does not know stays as the server sent it. */
export function shownReason(reason: string): string {
  return Object.hasOwn(_shownReasons, reason) ? _shownReasons[reason] : reason;
}

/** Files a return request on the order; true once the server took it, else nothing (dismissed). */
export function showReturnRequestSheet(
  orderId: number,
  orders: OrdersController,
): Promise<boolean | undefined> {
  return showSheet<boolean>((close, setDismissible) => (
    <ReturnRequestSheet
      orderId={orderId}
      orders={orders}
      onSubmitting={(submitting) => setDismissible(!submitting)}
      onDone={() => close(true)}
    />
  ));
}

function ReturnRequestSheet({
  orderId,
  orders,
  onSubmitting,
  onDone,
}: {
  orderId: number;
  orders: OrdersController;
  onSubmitting: (submitting: boolean) => void;
  onDone: () => void;
}) {
  const mounted = useMounted();
  const ids = useId();
  // a ref as well: both taps of a double tap can land before the redraw that disables the button
  const sending = useRef(false);
  const [selectedReason, setSelectedReason] = useState<string>(returnReasons[0]);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function submit() {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setError(null);
    onSubmitting(true);
    try {
      await orders.requestReturn(orderId, note.trim(), selectedReason);
      if (mounted.current) onDone();
    } catch (e) {
      if (mounted.current) {
        setSubmitting(false);
        setError(errorText(e, 'ثبت درخواست مرجوعی انجام نشد.'));
        onSubmitting(false);
      }
    } finally {
      sending.current = false;
    }
  }

  return (
    <div className="sheet-panel">
      <div className="sheet-panel__handle" />
      <h2 className="sheet-header__title">درخواست مرجوعی</h2>
      <p className="sheet-header__subtitle">
        دلیل مرجوعی را انتخاب کنید. درخواست شما برای بررسی ارسال می‌شود.
      </p>
      <label className="return-form__label" htmlFor={`${ids}-reason`}>
        دلیل مرجوعی
      </label>
      <select
        id={`${ids}-reason`}
        className="text-field return-form__select"
        value={selectedReason}
        disabled={submitting}
        onChange={(event) => setSelectedReason(event.target.value)}
      >
        {returnReasons.map((reason) => (
          <option key={reason} value={reason}>
            {shownReason(reason)}
          </option>
        ))}
      </select>
      <label className="return-form__label" htmlFor={`${ids}-note`}>
        <NotebookPen size={15} />
        توضیحات (اختیاری)
      </label>
      <textarea
        id={`${ids}-note`}
        className="text-field return-form__note"
        rows={3}
        placeholder="جزئیات بیشتری درباره مشکل بنویسید."
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      {error && (
        <p className="return-form__error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn btn-primary sheet-panel__action"
        disabled={submitting}
        onClick={() => void submit()}
      >
        {submitting ? <span className="spinner" /> : <Check size={18} />}
        {submitting ? 'در حال ثبت...' : 'ثبت درخواست مرجوعی'}
      </button>
    </div>
  );
}
