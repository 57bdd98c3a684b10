/*
 * Shows a fixed checklist for packing an order and handing it to the courier, in a sheet that
 * changes no data. The list is a constant drawn in its written order, and the button at the foot
 * closes the sheet, which settles the promise with no value.
 */
import { BookOpen, MapPin, Package, Shield, Tag } from 'lucide-react';
import { showSheet } from '../../platform/overlays.tsx';
import '../../widgets/sheets.css';

/**
 * The text of a tip is also its React key, so two tips must not have the same wording.
 */
const _tips = [
  { icon: Package, text: 'همه اقلام سفارش را کامل در بسته قرار دهید.' },
  { icon: Shield, text: 'بسته‌بندی مقاوم و پلمب‌شده باشد تا سالم به مشتری برسد.' },
  { icon: Tag, text: 'نام و کد سفارش را روی بسته درج کنید.' },
  { icon: MapPin, text: 'بسته را در محل توافق‌شده و در دسترس پیک نگه دارید.' },
];

/** Packing and handoff tips, read only; settles when the sheet is closed. */
export function showHandoffTips(): Promise<void> {
  // `close` is wrapped in an arrow function at the button, so the click event is not passed on as
  // a result.
  return showSheet<void>((close) => (
    <div className="sheet-panel">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <span className="sheet-header__icon handoff-tips__badge">
          <BookOpen size={22} aria-hidden="true" />
        </span>
        <h2 className="sheet-header__title">راهنمای تحویل به پیک</h2>
      </div>
      <ul className="handoff-tips">
        {_tips.map(({ icon: Icon, text }) => (
          <li key={text} className="handoff-tips__item">
            <span className="handoff-tips__icon">
              <Icon size={18} aria-hidden="true" />
            </span>
            {text}
          </li>
        ))}
      </ul>
      <button type="button" className="btn btn-primary sheet-panel__action" onClick={() => close()}>
        متوجه شدم
      </button>
    </div>
  ));
}
