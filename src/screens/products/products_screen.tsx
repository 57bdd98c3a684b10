import { ClipboardClock, FolderSearch, PackageOpen, Plus, Store, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { categoryPath, type SellerProduct } from '../../models/index.ts';
import { useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { OnDemand } from '../../platform/on_demand.tsx';
import { RefreshableList } from '../../platform/pull_to_refresh.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ProductsController } from '../../state/products_controller.ts';
import { toPersianDigits } from '../../utils/format.ts';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { ErrorWithRetry } from '../../widgets/error_with_retry.tsx';
import { tourAnchor } from '../../widgets/tour_targets.ts';
import { CategoryFilterCard } from './category_filter_card.tsx';
import { IncrementalList } from './incremental_list.tsx';
import { pickCategory } from './pick_category.ts';
import { RequestCard } from './request_card.tsx';
import { SellerProductCard } from './seller_product_card.tsx';
import './products.css';

// the pages and sheets above the tab load when first asked for, so the first screen does not wait for them
const _editSheet = new OnDemand(() => import('./edit_product_sheet.tsx'));
const _catalogSearch = new OnDemand(() => import('./catalog_search_screen.tsx'));

function SectionTitle({ icon: Icon, text, note }: { icon: LucideIcon; text: string; note?: string }) {
  return (
    <h2 className="products-section-title">
      <Icon size={18} aria-hidden="true" />
      {text}
      {note && <span className="products-section-title__note">{note}</span>}
    </h2>
  );
}

function StatPill({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <div className="stat-pill">
      <Icon size={18} aria-hidden="true" />
      <span className="clamp-1">{text}</span>
    </div>
  );
}

/** The products tab: the partner's requests to sell and listings, filtered by category. */
export function ProductsScreen() {
  const products = useWatch(ProductsController);
  const mounted = useMounted();

  useEffect(() => {
    void products.load();
  }, [products]);

  const refresh = useCallback(() => products.load(), [products]);
  // while its sheet is open a save's failure is the sheet's to show
  const [editing, setEditing] = useState(false);
  const edit = useCallback(
    (product: SellerProduct) =>
      void _editSheet.load().then(async ({ showEditProductSheet }) => {
        if (!mounted.current) return;
        setEditing(true);
        await showEditProductSheet(product);
        if (mounted.current) setEditing(false);
      }),
    [mounted],
  );
  const openCatalog = () =>
    void _catalogSearch.load().then(({ CatalogSearchScreen }) => {
      if (mounted.current) void navigator.push(<CatalogSearchScreen />);
    });
  const waiting = products.requests.filter((request) => request.isWaiting).length;
  // of the tab's loads and of the saves of its edit sheet once it is closed; a reload shows what the server holds
  const failure = products.loadError ?? (editing ? null : products.updateError);
  const filtered = products.categoryId !== null;

  return (
    <RefreshableList onRefresh={refresh} className="products-page">
      <div className="products-page__content">
        <header className="products-header">
          <div className="products-header__text">
            <h1 className="products-header__title">محصولات من</h1>
            <p className="products-header__subtitle">کالاهای فروشگاه و درخواست‌های فروش</p>
          </div>
          <button
            type="button"
            className="btn products-header__add"
            onClick={openCatalog}
            {...tourAnchor('addProduct')}
          >
            <Plus size={18} aria-hidden="true" />
            افزودن محصول
          </button>
        </header>
        {products.categories.length > 0 && (
          <CategoryFilterCard
            title="دسته‌بندی محصولات"
            categories={products.categories}
            selectedId={products.categoryId}
            onTap={() => void pickCategory(mounted, products, (id) => void products.selectCategory(id))}
          />
        )}
        <div className="stat-pills">
          <StatPill
            icon={PackageOpen}
            text={`${toPersianDigits(String(products.products.length))} کالا${filtered ? ' در این دسته' : ''}`}
          />
          <StatPill icon={ClipboardClock} text={`${toPersianDigits(String(waiting))} در انتظار تأیید`} />
        </div>
        {failure && <ErrorWithRetry message={failure} onRetry={() => void products.load()} />}
        {products.loading && products.products.length === 0 && products.requests.length === 0 ? (
          <div className="products-page__progress">
            <span className="spinner" role="progressbar" aria-label="در حال دریافت محصولات" />
          </div>
        ) : (
          <>
            {products.requests.length > 0 && (
              <section className="products-section" aria-label="درخواست‌های فروش">
                {/* a request carries no category: the filter is the listings' alone */}
                <SectionTitle
                  icon={ClipboardClock}
                  text="درخواست‌های فروش"
                  note={filtered ? 'همه دسته‌ها' : undefined}
                />
                {products.requests.map((request) => (
                  <RequestCard key={request.id} request={request} />
                ))}
              </section>
            )}
            <section className="products-section" aria-label="کالاهای فروشگاه">
              <SectionTitle icon={Store} text="کالاهای فروشگاه" />
              {products.products.length === 0 && filtered ? (
                <div className="products-filtered-empty">
                  <AppEmpty
                    icon={<FolderSearch size={32} />}
                    title="کالایی در این دسته ندارید"
                    message={`هیچ‌یک از کالاهای فروشگاه شما در دسته «${categoryPath(products.categories, products.categoryId)}» نیست.`}
                  />
                  <button
                    type="button"
                    className="btn btn-outline"
                    onClick={() => void products.selectCategory(null)}
                  >
                    نمایش همه دسته‌ها
                  </button>
                </div>
              ) : products.products.length === 0 ? (
                <AppEmpty
                  icon={<PackageOpen size={32} />}
                  title="هنوز محصولی برای فروش ندارید"
                  message="با دکمه «افزودن محصول» یک کالا انتخاب کنید و درخواست فروش آن را ثبت کنید."
                />
              ) : (
                <IncrementalList
                  items={products.products}
                  render={(product) => <SellerProductCard key={product.id} product={product} onEdit={edit} />}
                />
              )}
            </section>
          </>
        )}
      </div>
    </RefreshableList>
  );
}
