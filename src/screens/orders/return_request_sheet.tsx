import { Check, NotebookPen } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useWatch } from '../../platform/controller_registry.tsx';
import { showSheet } from '../../platform/overlays.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { errorText } from '../../state/error_text.ts';
import { needsConnection } from '../../widgets/needs_connection.ts';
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

/**
 * Files a return request with `file`, given the trimmed note and the reason; true once the server holds it, else
 * nothing (dismissed).
 */
export function showReturnRequestSheet(
  file: (note: string, reason: string) => Promise<void>,
): Promise<boolean | undefined> {
  return showSheet<boolean>((close, setDismissible) => (
    <ReturnRequestSheet
      file={file}
      onSubmitting={(submitting) => setDismissible(!submitting)}
      onDone={() => close(true)}
    />
  ));
}

function ReturnRequestSheet({
  file,
  onSubmitting,
  onDone,
}: {
  file: (note: string, reason: string) => Promise<void>;
  onSubmitting: (submitting: boolean) => void;
  onDone: () => void;
}) {
  const mounted = useMounted();
  // the request moves an order: offline it waits, while the note stays editable
  const online = useWatch(ConnectivityController, (c) => c.online);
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
      await file(note.trim(), selectedReason);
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
        disabled={submitting || !online}
        onClick={() => void submit()}
      >
        {submitting ? <span className="spinner" /> : <Check size={18} />}
        {submitting ? 'در حال ثبت...' : 'ثبت درخواست مرجوعی'}
      </button>
      {!online && <p className="offline-reason">{needsConnection}</p>}
    </div>
  );
}
