import { Package, Save } from 'lucide-react';
import { useState } from 'react';
import type { SellerProduct } from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { showSheet } from '../../platform/overlays.tsx';
import { ProductsController } from '../../state/products_controller.ts';
import { formatNumber, toPersianDigits } from '../../utils/format.ts';
import { PersianDigitsInputFormatter } from '../../utils/persian_input.ts';
import { fieldNumber } from './form_values.ts';
import { NumberField, PriceFields } from './number_field.tsx';
import { useTermsSend } from './use_terms_send.ts';
import '../../widgets/sheets.css';
import { SwitchRow } from '../../widgets/switch_row.tsx';
import './products.css';

const _stockFormatter = new PersianDigitsInputFormatter(9);

/** Opens the editing of one listing; settles when the sheet closes. The lists reload after a save by themselves. */
export function showEditProductSheet(product: SellerProduct): Promise<void> {
  return showSheet<void>((close) => <EditProductSheet product={product} onSaved={close} />).then(
    () => undefined,
  );
}

/** The price, discount, stock and shown-in-shop switch of one listing; a refused save keeps what was typed. */
export function EditProductSheet({ product, onSaved }: { product: SellerProduct; onSaved: () => void }) {
  const products = useRead(ProductsController);
  const [price, setPrice] = useState(() => formatNumber(product.price));
  const [off, setOff] = useState(() => toPersianDigits(String(product.off)));
  const [stock, setStock] = useState(() => toPersianDigits(String(product.stockQuantity ?? 0)));
  const [manageStock, setManageStock] = useState(product.manageStock);
  const [active, setActive] = useState(product.active);
  const { sending: saving, error, send } = useTermsSend({ price, off });

  const save = () =>
    send(
      async (terms) => {
        // the stock goes as typed even while stock is not counted: the hidden field keeps its text
        const accepted = await products.updateProduct({
          sellerProductId: product.id,
          ...terms,
          manageStock,
          stockQuantity: fieldNumber(stock) ?? 0,
          active,
        });
        return accepted ? null : (products.updateError ?? 'به‌روزرسانی انجام نشد.');
      },
      () => {
        onSaved();
        showMessage('محصول به‌روزرسانی شد.');
      },
    );

  return (
    <div className="sheet-panel edit-product">
      <div className="sheet-panel__handle" />
      <h2 className="edit-product__title clamp-2">ویرایش {product.name}</h2>
      {product.variantLabel && <p className="edit-product__variant">{product.variantLabel}</p>}
      <div className="product-form">
        <PriceFields price={price} off={off} onPrice={setPrice} onOff={setOff} />
        <SwitchRow label="مدیریت موجودی" checked={manageStock} onChange={setManageStock} />
        {manageStock && (
          <NumberField
            label="تعداد موجودی"
            icon={<Package size={18} />}
            formatter={_stockFormatter}
            value={stock}
            onChange={setStock}
          />
        )}
        <SwitchRow label="نمایش محصول در فروشگاه" checked={active} onChange={setActive} />
        {error && (
          <p className="product-form__error" role="alert">
            {error}
          </p>
        )}
        <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? (
            <>
              <span className="spinner" aria-hidden="true" />
              در حال ذخیره...
            </>
          ) : (
            <>
              <Save size={19} aria-hidden="true" />
              ذخیره تغییرات
            </>
          )}
        </button>
      </div>
    </div>
  );
}
