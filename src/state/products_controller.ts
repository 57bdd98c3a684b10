import type {
  ProductRequest,
  SellerProduct,
  CatalogProduct,
  ProductAttribute,
  ProductCategory,
  ProductOption,
} from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { lastDataStore, type SecureStore } from '../platform/secure_store.ts';
import { catalogSearchLimit, type ApiClient } from '../services/api_client.ts';
import { catalogRecords } from '../services/record_modules.ts';
import { keepEqualItems } from '../utils/keep_equal.ts';
import { errorText } from './error_text.ts';
import { LastData, lastDataKeys } from './last_data.ts';

const _loadFailed = 'دریافت محصولات انجام نشد.';
const _searchFailed = 'جستجوی محصول انجام نشد.';
const _requestFailed = 'ثبت درخواست محصول انجام نشد.';
const _updateFailed = 'به‌روزرسانی محصول انجام نشد.';

const _byId = (item: { id: number }) => item.id;

/**
 * The partner's listings, requests, the category tree, the selected category and the last catalogue search.
 * Each operation keeps its own error. Of overlapping loads, and of overlapping searches, only the latest one
 * started writes its answer; a reset moves the generation on, so that nothing begun before it lands after it.
 */
export class ProductsController extends ChangeNotifier {
  /** The most matches a search shows: the first ones, with no paging; a narrower search finds the rest. */
  static readonly catalogLimit = catalogSearchLimit;

  products: readonly SellerProduct[] = [];
  requests: readonly ProductRequest[] = [];
  categories: readonly ProductCategory[] = [];
  catalog: readonly CatalogProduct[] = [];
  /** Shared by the products tab's filter and the catalogue search; null for all categories. */
  categoryId: number | null = null;
  query = '';
  loading = false;
  searching = false;
  loadError: string | null = null;
  /** Set only by a failed search, so an empty result after it is not read as "nothing found". */
  searchError: string | null = null;
  requestError: string | null = null;
  updateError: string | null = null;
  private _generation = 0;
  private _loadTicket = 0;
  private _searchTicket = 0;
  private readonly _lastData: LastData;
  // set by the first lists of the server: the stored ones, read late, then stay unshown
  private _answered = false;

  constructor(
    private readonly api: ApiClient,
    { store = lastDataStore }: { store?: SecureStore } = {},
  ) {
    super();
    this._lastData = new LastData(store, lastDataKeys.products);
    void this._restore();
  }

  async load({ refreshCategories = false } = {}): Promise<void> {
    const generation = this._generation;
    const ticket = ++this._loadTicket;
    const current = () => generation === this._generation && ticket === this._loadTicket;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    const categories =
      !refreshCategories && this.categories.length > 0
        ? Promise.resolve(this.categories)
        : this.api.getProductCategories();
    try {
      const [products, requests, tree] = await Promise.all([
        this.api.getMyProducts(this.categoryId),
        this.api.getProductRequests(),
        categories,
      ]);
      if (!current()) return;
      const before = [this.products, this.requests];
      this.products = keepEqualItems(this.products, products, _byId);
      this.requests = keepEqualItems(this.requests, requests, _byId);
      this._answered = true;
      // a start shows all categories: a filtered list is not kept
      const changed = this.products !== before[0] || this.requests !== before[1];
      if (changed && this.categoryId === null) {
        this._lastData.write({ products: this.products, requests: this.requests });
      }
      this.categories = keepEqualItems(this.categories, tree, _byId);
      this.loadError = null;
      // the lists now show what the server holds, the listing of a failed save included
      this.updateError = null;
    } catch (e) {
      if (!current()) return;
      this.loadError = errorText(e, _loadFailed);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Filters the listings by the category; absent (null or undefined) for all categories. */
  async selectCategory(id?: number | null): Promise<void> {
    const categoryId = id ?? null;
    if (categoryId === this.categoryId) return;
    this.categoryId = categoryId;
    this.notifyListeners();
    await this.load();
  }

  /**
   * Searches the catalogue for the trimmed text. Without `categoryTouched` and an id, in the selected category;
   * otherwise in the given one (none for all), which becomes the selected category too.
   */
  async search(
    text: string,
    {
      categoryId = null,
      categoryTouched = false,
    }: { categoryId?: number | null; categoryTouched?: boolean } = {},
  ): Promise<void> {
    const generation = this._generation;
    const ticket = ++this._searchTicket;
    const current = () => generation === this._generation && ticket === this._searchTicket;
    this.query = text.trim();
    if (categoryTouched || categoryId !== null) this.categoryId = categoryId;
    this.searching = true;
    this.searchError = null;
    this.notifyListeners();
    try {
      const catalog = await this.api.searchCatalog(this.query, this.categoryId);
      if (!current()) return;
      this.catalog = keepEqualItems(this.catalog, catalog, _byId);
      this.searchError = null;
    } catch (e) {
      if (!current()) return;
      this.searchError = errorText(e, _searchFailed);
    }
    this.searching = false;
    this.notifyListeners();
  }

  /** Forgets the last search and its results; the selected category stays. Running searches are dropped. */
  clearCatalog(): void {
    this._searchTicket++;
    this.catalog = [];
    this.query = '';
    this.searching = false;
    this.searchError = null;
    this.notifyListeners();
  }

  /** The details a request starts from; a failure passes to the caller. */
  options(productId: number): Promise<ProductOption> {
    return this.api.getProductOptions(productId);
  }

  /** True when the server accepted the request; the lists are reloaded before it answers. */
  submitRequest(request: {
    productId: number;
    price: number;
    off: number;
    manageStock: boolean;
    stockQuantity: number;
    attributes: readonly ProductAttribute[];
  }): Promise<boolean> {
    return this._save(
      () =>
        this.api.createProductRequest(
          request.productId,
          request.price,
          request.off,
          request.manageStock,
          request.stockQuantity,
          request.attributes,
        ),
      (error) => (this.requestError = error),
      _requestFailed,
    );
  }

  /** True when the server accepted the change; the lists are reloaded before it answers. */
  updateProduct(change: {
    sellerProductId: number;
    price: number;
    off: number;
    manageStock: boolean;
    stockQuantity: number;
    active: boolean;
  }): Promise<boolean> {
    return this._save(
      () =>
        this.api.updateSellerProduct(
          change.sellerProductId,
          change.price,
          change.off,
          change.manageStock,
          change.stockQuantity,
          change.active,
        ),
      (error) => (this.updateError = error),
      _updateFailed,
    );
  }

  reset(): void {
    this._generation++;
    this.products = [];
    this.requests = [];
    this.categories = [];
    this.catalog = [];
    this.categoryId = null;
    this.query = '';
    this.loading = false;
    this.searching = false;
    this.loadError = null;
    this.searchError = null;
    this.requestError = null;
    this.updateError = null;
    this._answered = false;
    this._lastData.erase();
    this.notifyListeners();
  }

  /** Shows the lists stored by the last session's loads until the server first answers. */
  private async _restore(): Promise<void> {
    const generation = this._generation;
    const stored = await this._lastData.read(async (lists) => {
      const { ProductRequest, SellerProduct } = await catalogRecords.load();
      return {
        products: lists.products.map(SellerProduct.fromJson),
        requests: lists.requests.map(ProductRequest.fromJson),
      };
    });
    if (!stored || generation !== this._generation || this._answered) return;
    this.products = stored.products;
    this.requests = stored.requests;
    this.notifyListeners();
  }

  private async _save(
    send: () => Promise<unknown>,
    setError: (error: string | null) => void,
    fallback: string,
  ): Promise<boolean> {
    const generation = this._generation;
    setError(null);
    this.notifyListeners();
    try {
      await send();
    } catch (e) {
      if (generation !== this._generation) return false;
      setError(errorText(e, fallback));
      this.notifyListeners();
      return false;
    }
    // a reload that fails keeps its own message in loadError; the change itself was accepted
    if (generation === this._generation) await this.load();
    return true;
  }
}
