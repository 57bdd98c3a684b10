import { Calculator } from 'lucide-react';
import { formatMoney, formatPercent, toPersianDigits } from '../../utils/format.ts';

export interface PriceFigures {
  /** The catalogue's price after its own discount. */
  basePrice: number;
  price: number;
  off: number;
  finalPrice: number;
  commissionPercent: number;
  commission: number;
  income: number;
}

function Row({
  label,
  value,
  tone,
  muted = false,
  strong = false,
}: {
  label: string;
  value: string;
  tone?: string;
  muted?: boolean;
  strong?: boolean;
}) {
  return (
    <div
      className={`preview-row${muted ? ' preview-row--muted' : ''}${strong ? ' preview-row--strong' : ''}`}
    >
      <span className="preview-row__label">{label}</span>
      <span className="preview-row__value" style={tone ? { color: tone } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** What the customer pays and what the partner earns after the marketplace's commission, as typed. */
export function PricePreview({ figures }: { figures: PriceFigures }) {
  const { basePrice, price, off, finalPrice, commissionPercent, commission, income } = figures;
  return (
    <div className="price-preview" data-testid="price-preview">
      <h3 className="price-preview__title">
        <Calculator size={18} aria-hidden="true" />
        پیش‌نمایش قیمت و درآمد
      </h3>
      {basePrice > 0 && <Row label="قیمت پایه کاتالوگ" value={formatMoney(basePrice)} muted />}
      <Row label="قیمت فروش شما" value={formatMoney(price)} />
      {off < 1 ? (
        <Row label="تخفیف مشتری" value="ندارد" tone="var(--text-secondary)" />
      ) : (
        <Row
          label={`تخفیف مشتری (${toPersianDigits(String(off))}٪)`}
          value={`- ${formatMoney(price - finalPrice)}`}
          tone="var(--warning)"
        />
      )}
      <Row label="قیمت نهایی برای مشتری" value={formatMoney(finalPrice)} strong />
      <hr className="price-preview__divider" />
      <Row
        label={`کمیسیون تیبلر (${formatPercent(commissionPercent)})`}
        value={formatMoney(commission)}
        tone="var(--warning)"
      />
      <div className="price-preview__income">
        <span>درآمد تقریبی شما</span>
        <strong>{formatMoney(income)}</strong>
      </div>
      <p className="price-preview__note">
        {commissionPercent > 0
          ? 'کمیسیون از مبلغ نهایی پس از تخفیف محاسبه می‌شود.'
          : 'درصد کمیسیون این دسته از سوی تیبلر تعیین می‌شود.'}
      </p>
    </div>
  );
}
