import { Pencil } from 'lucide-react';
import { memo } from 'react';
import type { SellerProduct } from '../../models/index.ts';
import { formatMoney, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';

/** One of the partner's listings with its state, price, discount and stock badges, and its edit button. */
export const SellerProductCard = memo(function SellerProductCard({
  product,
  onEdit,
}: {
  product: SellerProduct;
  onEdit: (product: SellerProduct) => void;
}) {
  return (
    <AppCard padding={12} radius={18}>
      <div className="listing-card" data-testid={`listing-${product.id}`}>
        <ProductThumb imageUrl={product.imageUrl} size={58} radius={14} />
        <div className="listing-card__body">
          <h3 className="listing-card__name clamp-2">{product.name}</h3>
          {product.variantLabel && <p className="listing-card__variant clamp-1">{product.variantLabel}</p>}
          <div className="listing-card__badges">
            {product.active ? (
              <span className="pill pill--success">فعال</span>
            ) : (
              <span className="pill pill--inactive">غیرفعال</span>
            )}
            <span className="pill pill--price">{formatMoney(product.price)}</span>
            {product.off > 0 && (
              <span className="pill pill--warning">{toPersianDigits(String(product.off))}٪ تخفیف</span>
            )}
            {product.manageStock && (
              <span className="pill pill--info">
                موجودی {toPersianDigits(String(product.stockQuantity ?? 0))}
              </span>
            )}
          </div>
        </div>
        <button
          type="button"
          className="icon-button listing-card__edit"
          title="ویرایش محصول"
          aria-label="ویرایش محصول"
          onClick={() => onEdit(product)}
        >
          <Pencil size={19} aria-hidden="true" />
        </button>
      </div>
    </AppCard>
  );
});
