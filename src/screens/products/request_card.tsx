import { memo } from 'react';
import type { ProductRequest } from '../../models/index.ts';
import { formatDateTime, formatMoney, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { StatusBadge } from '../../widgets/status_badge.tsx';

/** One request to sell: the product, its review state, the asked price and discount, its date and the reviewer's note. */
export const RequestCard = memo(function RequestCard({ request }: { request: ProductRequest }) {
  return (
    <AppCard padding={13} radius={18}>
      <div className="request-card" data-testid={`request-${request.id}`}>
        <div className="request-card__row">
          <h3 className="request-card__name clamp-2">{request.productName || 'درخواست محصول'}</h3>
          <StatusBadge {...request.badge} />
        </div>
        <div className="request-card__row request-card__terms">
          <strong>{formatMoney(request.price)}</strong>
          {request.off > 0 && (
            <span className="request-card__off">{toPersianDigits(String(request.off))}٪ تخفیف</span>
          )}
          <span className="request-card__date">{formatDateTime(request.createdAt)}</span>
        </div>
        {request.adminNote && <p className="request-card__note">{request.adminNote}</p>}
      </div>
    </AppCard>
  );
});
