import { Search, SearchX, X } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { categoryPaths, type CatalogProduct } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ProductsController } from '../../state/products_controller.ts';
import { formatMoney, formatPercent, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { ErrorWithRetry } from '../../widgets/error_with_retry.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { ProductThumb } from '../../widgets/product_thumb.tsx';
import { CategoryFilterCard } from './category_filter_card.tsx';
import { pickCategory } from './pick_category.ts';
import { ProductRequestScreen } from './product_request_screen.tsx';
import './products.css';

const ResultCard = memo(function ResultCard({
  product,
  pathOf,
}: {
  product: CatalogProduct;
  /** Null while no category tree is held: every path would read as all categories. */
  pathOf: ((id: number) => string) | null;
}) {
  return (
    <AppCard
      padding={12}
      radius={18}
      onTap={() => void navigator.push(<ProductRequestScreen productId={product.id} />)}
    >
      <span className="catalog-card">
        <ProductThumb imageUrl={product.imageUrl} size={56} radius={14} />
        <span className="catalog-card__body">
          <span className="catalog-card__name clamp-2">{product.name}</span>
          {pathOf && product.categoryIds.length > 0 && (
            <span className="catalog-card__path clamp-1">{pathOf(product.categoryIds[0])}</span>
          )}
          <span className="catalog-card__terms">
            <strong className="catalog-card__price">
              {product.finalPrice < 1 ? 'قیمت نامشخص' : formatMoney(product.finalPrice)}
            </strong>
            {product.commissionPercent !== null && (
              <span className="catalog-card__commission">
                کمیسیون {formatPercent(product.commissionPercent)}
              </span>
            )}
          </span>
        </span>
        <ForwardChevron color="var(--text-muted)" />
      </span>
    </AppCard>
  );
});

/** Finds a catalogue product by name or code and category, and opens the request to sell it. */
export function CatalogSearchScreen() {
  const products = useRead(ProductsController);
  const catalog = useWatch(ProductsController, (c) => c.catalog);
  const categories = useWatch(ProductsController, (c) => c.categories);
  const categoryId = useWatch(ProductsController, (c) => c.categoryId);
  const searching = useWatch(ProductsController, (c) => c.searching);
  const searchError = useWatch(ProductsController, (c) => c.searchError);
  const loadError = useWatch(ProductsController, (c) => c.loadError);
  // whether this page asked for the category tree, so that the failure of that load is its own to show
  const [asksTree] = useState(() => products.categories.length === 0);
  const mounted = useMounted();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const pathOf = useMemo(() => (categories.length > 0 ? categoryPaths(categories) : null), [categories]);
  // the search asks for the first matches only: a full page may be far from all of them
  const capped = catalog.length >= ProductsController.catalogLimit;

  useEffect(() => {
    products.clearCatalog();
    if (asksTree) void products.load({ refreshCategories: true });
    void products.search('');
  }, [products, asksTree]);

  function submit() {
    field.current?.blur();
    void products.search(text);
  }

  return (
    <section className="product-page" aria-label="انتخاب محصول">
      <header className="product-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="product-page__title">انتخاب محصول</h1>
      </header>
      <div className="catalog-search">
        <form
          role="search"
          className="search-field"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <Search size={18} aria-hidden="true" />
          <input
            ref={field}
            type="search"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="جستجوی نام یا کد کالا"
            aria-label="جستجوی نام یا کد کالا"
            enterKeyHint="search"
          />
          <button
            type="button"
            className="icon-button"
            aria-label="پاک کردن جستجو"
            onClick={() => {
              setText('');
              void products.search('');
            }}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </form>
        {categories.length > 0 && (
          <CategoryFilterCard
            title="دسته‌بندی جستجو"
            categories={categories}
            selectedId={categoryId}
            onTap={() =>
              void pickCategory(mounted, products, (id) => {
                void products.search(text, { categoryId: id, categoryTouched: true });
              })
            }
          />
        )}
        {asksTree && categories.length === 0 && loadError && (
          <ErrorWithRetry
            message={`دسته‌بندی‌ها دریافت نشد: ${loadError}`}
            onRetry={() => void products.load({ refreshCategories: true })}
          />
        )}
        {searchError && <ErrorWithRetry message={searchError} onRetry={() => void products.search(text)} />}
        <div className="catalog-search__count">
          <span>
            {toPersianDigits(String(catalog.length))} {capped ? 'نتیجه نخست' : 'محصول'}
          </span>
          <span className="catalog-search__hint">برای ثبت درخواست، کالا را لمس کنید</span>
        </div>
        {capped && (
          <p className="catalog-search__more">
            فقط {toPersianDigits(String(ProductsController.catalogLimit))} نتیجه نخست نشان داده می‌شود؛ اگر
            کالای مورد نظر میان آن‌ها نیست، عبارت دقیق‌تری بنویسید یا دسته‌بندی را انتخاب کنید.
          </p>
        )}
      </div>
      <div className="catalog-search__results">
        {searching && catalog.length === 0 ? (
          <div className="products-page__progress">
            <span className="spinner" role="progressbar" aria-label="در حال جستجو" />
          </div>
        ) : catalog.length === 0 ? (
          // an empty result after a failed search is no answer at all: the error box says what happened
          !searchError && (
            <AppEmpty
              icon={<SearchX size={32} />}
              title="محصولی پیدا نشد"
              message="عبارت دیگری جستجو کنید."
            />
          )
        ) : (
          <div className="catalog-search__list">
            {catalog.map((product) => (
              <ResultCard key={product.id} product={product} pathOf={pathOf} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
