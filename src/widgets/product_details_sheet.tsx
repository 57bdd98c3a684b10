import type { ReactNode } from 'react';
import type { OrderLine } from '../models/index.ts';
import { showSheet } from '../platform/overlays.tsx';
import { formatMoney, formatPercent, orderCode, toPersianDigits } from '../utils/format.ts';
import { JoinedText } from './joined_text.tsx';
import { LtrCode } from './ltr_code.tsx';
import { ProductThumb } from './product_thumb.tsx';
import './sheets.css';

/** Opens one order line in full, read only; settles when the sheet is closed. */
export function showProductDetailsSheet(line: OrderLine, code: string): Promise<void> {
  return showSheet<void>((close) => <_ProductDetailsSheet line={line} code={code} onClose={() => close()} />);
}

function _row(label: string, value: ReactNode, { valueColor = 'var(--text-primary)', bold = false } = {}) {
  return (
    <div className="details-row">
      <span className="details-row__label">{label}</span>
      <span
        className={bold ? 'details-row__value details-row__value--bold' : 'details-row__value'}
        style={{ color: valueColor }}
      >
        {value}
      </span>
    </div>
  );
}

function _infoBlock(title: string, child: ReactNode) {
  return (
    <section className="details-block">
      <h3 className="details-block__title">{title}</h3>
      {child}
    </section>
  );
}

/** Attributes and specifications alike: a name column at the start, the value beside it. */
function _pairs(pairs: readonly (readonly [string, string])[]) {
  return pairs.map(([name, value], i) => (
    <div key={i} className="details-pair">
      <span className="details-pair__name">{name}</span>
      <span className="details-pair__value">{value}</span>
    </div>
  ));
}

function _ProductDetailsSheet({
  line,
  code,
  onClose,
}: {
  line: OrderLine;
  code: string;
  onClose: () => void;
}) {
  const money = formatMoney(line.commissionAmount);
  const percent = line.commissionPercent;
  const commission = <JoinedText parts={percent == null ? [money] : [formatPercent(percent), money]} />;
  return (
    <div className="sheet-panel">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <ProductThumb imageUrl={line.imageUrl} size={76} radius={16} />
        <div className="sheet-header__text">
          <h2 className="sheet-header__title">{line.name || 'محصول سفارش'}</h2>
          <p className="sheet-header__subtitle">
            سفارش <LtrCode text={orderCode(code)} />
          </p>
        </div>
      </div>
      <div className="details-prices">
        {_row('قیمت هر واحد', formatMoney(line.unitPrice))}
        {_row('تعداد', `${toPersianDigits(String(line.count))} عدد`)}
        {_row('جمع این قلم', formatMoney(line.totalPrice))}
        {line.commissionAmount > 0 && (
          <>
            <hr className="details-divider" />
            {_row('کمیسیون تیبلر', commission, { valueColor: 'var(--text-muted)' })}
            {_row('درآمد خالص این قلم', formatMoney(line.netAmount), {
              valueColor: 'var(--primary)',
              bold: true,
            })}
          </>
        )}
      </div>
      {line.variantLabel &&
        _infoBlock('ویژگی انتخاب‌شده', <p className="details-block__value">{line.variantLabel}</p>)}
      {line.attributes.length > 0 &&
        _infoBlock(
          'ویژگی‌های کالا',
          _pairs(line.attributes.map((attribute) => [attribute.name, attribute.values.join('، ')] as const)),
        )}
      {line.specs.length > 0 &&
        _infoBlock('مشخصات', _pairs(line.specs.map((detail) => [detail.label, detail.value] as const)))}
      {line.description &&
        _infoBlock('توضیحات کالا', <p className="details-block__text">{line.description}</p>)}
      <button type="button" className="btn btn-primary sheet-panel__action" onClick={onClose}>
        بستن
      </button>
    </div>
  );
}
