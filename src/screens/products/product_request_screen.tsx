import { Check, Package } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { ProductAttribute, type ProductOption } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ProductsController } from '../../state/products_controller.ts';
import { formatNumber, toPersianDigits } from '../../utils/format.ts';
import { PersianDigitsInputFormatter } from '../../utils/persian_input.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { SwitchRow } from '../../widgets/switch_row.tsx';
import { fieldNumber, priceFigures } from './form_values.ts';
import { NumberField, PriceFields } from './number_field.tsx';
import { PricePreview } from './price_preview.tsx';
import { useTermsSend } from './use_terms_send.ts';
import './products.css';

const _stockFormatter = new PersianDigitsInputFormatter(8);
const _offChoices = [0, 5, 10, 15, 20];

/** The request to sell one catalogue product at the partner's own price, discount and stock. */
export function ProductRequestScreen({ productId }: { productId: number }) {
  const products = useRead(ProductsController);
  const read = useWatch(ProductsController, (p) =>
    p.requestProduct?.productId === productId ? p.requestProduct : null,
  );
  const option = read?.option ?? null;
  const loading = read?.reading ?? true;
  const mounted = useMounted();
  const [price, setPrice] = useState('');
  const [off, setOff] = useState('۰');
  const [stock, setStock] = useState('۰');
  const [manageStock, setManageStock] = useState(true);
  const { sending: submitting, error, send } = useTermsSend({ price, off });

  // the form starts from the details, read on opening and on a retry
  const fill = useCallback(
    (loaded: ProductOption | null) => {
      if (!loaded || !mounted.current) return;
      setPrice(formatNumber(loaded.product.price));
      setOff(toPersianDigits(String(loaded.product.off)));
      setStock(toPersianDigits(String(loaded.product.stockQuantity ?? 0)));
      setManageStock(loaded.product.manageStock);
    },
    [mounted],
  );
  const readDetails = useCallback(
    () => void products.readRequestProduct(productId).then(fill),
    [products, productId, fill],
  );

  useEffect(() => {
    readDetails();
    return () => products.leaveRequestProduct(productId);
  }, [products, productId, readDetails]);

  async function submit() {
    if (!option) return;
    await send(
      async (terms) => {
        const accepted = await products.submitRequest({
          productId: option.product.id,
          ...terms,
          manageStock,
          stockQuantity: manageStock ? (fieldNumber(stock) ?? 0) : 0,
          attributes: option.attributes.map(
            (attribute) => new ProductAttribute(attribute.name, attribute.values),
          ),
        });
        return accepted ? null : (products.requestError ?? 'ثبت درخواست انجام نشد.');
      },
      () => {
        navigator.popToRoot();
        showMessage('درخواست فروش ثبت شد و در انتظار تأیید است.');
      },
    );
  }

  const figures = option && priceFigures(option, price, off);
  return (
    <section className="product-page" aria-label="درخواست فروش محصول">
      <header className="product-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="product-page__title">درخواست فروش محصول</h1>
      </header>
      {loading ? (
        <div className="products-page__progress">
          <span className="spinner" role="progressbar" aria-label="در حال دریافت مشخصات محصول" />
        </div>
      ) : !option || !figures ? (
        <div className="product-page__missing">
          <p role="alert">دریافت مشخصات محصول انجام نشد.</p>
          <button type="button" className="btn btn-outline" onClick={readDetails}>
            تلاش دوباره
          </button>
        </div>
      ) : (
        <>
          <div className="product-page__body">
            <AppCard padding={14} radius={20}>
              <div className="request-product">
                <ProductThumb imageUrl={option.product.imageUrl} size={76} radius={18} />
                <div>
                  <h2 className="request-product__name">{option.product.name}</h2>
                  <p className="request-product__brand">
                    {option.product.brandName || option.product.sku || 'کالای تیبلر'}
                  </p>
                </div>
              </div>
            </AppCard>
            <AppCard padding={15} radius={20}>
              <h2 className="product-form__title">قیمت و موجودی</h2>
              <div className="product-form">
                <PriceFields price={price} off={off} onPrice={setPrice} onOff={setOff} />
                <div className="off-chips" role="group" aria-label="تخفیف‌های پیشنهادی">
                  {_offChoices.map((choice) => (
                    <button
                      key={choice}
                      type="button"
                      className={`off-chip${figures.off === choice ? ' off-chip--selected' : ''}`}
                      aria-pressed={figures.off === choice}
                      onClick={() => setOff(toPersianDigits(String(choice)))}
                    >
                      {choice === 0 ? 'بدون تخفیف' : `${toPersianDigits(String(choice))}٪`}
                    </button>
                  ))}
                </div>
                <PricePreview figures={figures} />
                <SwitchRow label="مدیریت موجودی انبار" checked={manageStock} onChange={setManageStock} />
                {manageStock && (
                  <NumberField
                    label="تعداد موجودی"
                    icon={<Package size={18} />}
                    formatter={_stockFormatter}
                    value={stock}
                    onChange={setStock}
                  />
                )}
              </div>
            </AppCard>
            {option.attributes.length > 0 && (
              <AppCard padding={15} radius={20}>
                <h2 className="product-form__title">مشخصات ثبت‌شده کالا</h2>
                <p className="product-form__note">
                  این ویژگی‌ها از کاتالوگ تیبلر خوانده می‌شوند و به‌صورت خودکار همراه درخواست ثبت می‌شوند.
                </p>
                <dl className="attribute-rows">
                  {option.attributes.map((attribute, i) => (
                    <div key={i} className="attribute-row">
                      <dt>{attribute.name}</dt>
                      <dd>{attribute.values.join('، ')}</dd>
                    </div>
                  ))}
                </dl>
              </AppCard>
            )}
          </div>
          <div className="product-page__actions">
            {/* beside the button that was tapped: the end of the long form is out of sight */}
            {error && (
              <p className="product-form__error" role="alert">
                {error}
              </p>
            )}
            <button
              type="button"
              className="btn btn-primary"
              disabled={submitting}
              onClick={() => void submit()}
            >
              {submitting ? (
                <>
                  <span className="spinner" aria-hidden="true" />
                  در حال ثبت درخواست...
                </>
              ) : (
                <>
                  <Check size={19} aria-hidden="true" />
                  ثبت درخواست فروش
                </>
              )}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
