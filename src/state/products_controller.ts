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
import { SessionScope } from './session_scope.ts';

const _loadFailed = 'دریافت محصولات انجام نشد.';
const _searchFailed = 'جستجوی محصول انجام نشد.';
const _requestFailed = 'ثبت درخواست محصول انجام نشد.';
const _updateFailed = 'به‌روزرسانی محصول انجام نشد.';

const _byId = (item: { id: number }) => item.id;

/** What one session of the products controller holds: all of it goes when the session ends. */
class _ProductsState {
  products: readonly SellerProduct[] = [];
  requests: readonly ProductRequest[] = [];
  categories: readonly ProductCategory[] = [];
  catalog: readonly CatalogProduct[] = [];
  categoryId: number | null = null;
  query = '';
  loading = false;
  searching = false;
  loadError: string | null = null;
  searchError: string | null = null;
  requestError: string | null = null;
  updateError: string | null = null;
  requestProduct: RequestProduct | null = null;
  // the latest load and search started: only their answers are written
  loadTicket = 0;
  searchTicket = 0;
  // set by the first lists of the server: the stored ones, read late, then stay unshown
  answered = false;
}

/** The catalogue product the request screen is open on, with its details once they are read. */
export interface RequestProduct {
  readonly productId: number;
  readonly reading: boolean;
  /** Null while they are read, and after a read that failed. */
  readonly option: ProductOption | null;
}

/**
 * The partner's listings, requests, the category tree, the selected category and the last catalogue search.
 * Each operation keeps its own error. Of overlapping loads, and of overlapping searches, only the latest one
 * started writes its answer; a reset ends the session, so that nothing begun before it lands after it.
 */
export class ProductsController extends ChangeNotifier {
  /** The most matches a search shows: the first ones, with no paging; a narrower search finds the rest. */
  static readonly catalogLimit = catalogSearchLimit;

  private readonly _session = new SessionScope(() => new _ProductsState());
  private readonly _lastData: LastData;

  constructor(
    private readonly api: ApiClient,
    { store = lastDataStore }: { store?: SecureStore } = {},
  ) {
    super();
    this._lastData = new LastData(store, lastDataKeys.products);
    void this._restore();
  }

  get products(): readonly SellerProduct[] {
    return this._s.products;
  }

  get requests(): readonly ProductRequest[] {
    return this._s.requests;
  }

  get categories(): readonly ProductCategory[] {
    return this._s.categories;
  }

  get catalog(): readonly CatalogProduct[] {
    return this._s.catalog;
  }

  /** Shared by the products tab's filter and the catalogue search; null for all categories. */
  get categoryId(): number | null {
    return this._s.categoryId;
  }

  get query(): string {
    return this._s.query;
  }

  get loading(): boolean {
    return this._s.loading;
  }

  get searching(): boolean {
    return this._s.searching;
  }

  get loadError(): string | null {
    return this._s.loadError;
  }

  /** Set only by a failed search, so an empty result after it is not read as "nothing found". */
  get searchError(): string | null {
    return this._s.searchError;
  }

  get requestError(): string | null {
    return this._s.requestError;
  }

  get updateError(): string | null {
    return this._s.updateError;
  }

  /** What the request screen shows of its product; null when it is not open. */
  get requestProduct(): RequestProduct | null {
    return this._s.requestProduct;
  }

  async load({ refreshCategories = false } = {}): Promise<void> {
    const { state: s, signal } = this._session;
    const ticket = ++s.loadTicket;
    const current = () => !signal.aborted && ticket === s.loadTicket;
    s.loading = true;
    s.loadError = null;
    this.notifyListeners();
    const categories =
      !refreshCategories && s.categories.length > 0
        ? Promise.resolve(s.categories)
        : this.api.getProductCategories(signal);
    try {
      const [products, requests, tree] = await Promise.all([
        this.api.getMyProducts(s.categoryId, signal),
        this.api.getProductRequests(signal),
        categories,
      ]);
      if (!current()) return;
      const before = [s.products, s.requests];
      s.products = keepEqualItems(s.products, products, _byId);
      s.requests = keepEqualItems(s.requests, requests, _byId);
      s.answered = true;
      // a start shows all categories: a filtered list is not kept
      const changed = s.products !== before[0] || s.requests !== before[1];
      if (changed && s.categoryId === null) {
        this._lastData.write({ products: s.products, requests: s.requests });
      }
      s.categories = keepEqualItems(s.categories, tree, _byId);
      s.loadError = null;
      // the lists now show what the server holds, the listing of a failed save included
      s.updateError = null;
    } catch (e) {
      if (!current()) return;
      s.loadError = errorText(e, _loadFailed);
    }
    s.loading = false;
    this.notifyListeners();
  }

  /** Filters the listings by the category; absent (null or undefined) for all categories. */
  async selectCategory(id?: number | null): Promise<void> {
    const categoryId = id ?? null;
    if (categoryId === this.categoryId) return;
    this._s.categoryId = categoryId;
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
    const { state: s, signal } = this._session;
    const ticket = ++s.searchTicket;
    const current = () => !signal.aborted && ticket === s.searchTicket;
    s.query = text.trim();
    if (categoryTouched || categoryId !== null) s.categoryId = categoryId;
    s.searching = true;
    s.searchError = null;
    this.notifyListeners();
    try {
      const catalog = await this.api.searchCatalog(s.query, s.categoryId, signal);
      if (!current()) return;
      s.catalog = keepEqualItems(s.catalog, catalog, _byId);
      s.searchError = null;
    } catch (e) {
      if (!current()) return;
      s.searchError = errorText(e, _searchFailed);
    }
    s.searching = false;
    this.notifyListeners();
  }

  /** Forgets the last search and its results; the selected category stays. Running searches are dropped. */
  clearCatalog(): void {
    const s = this._s;
    s.searchTicket++;
    s.catalog = [];
    s.query = '';
    s.searching = false;
    s.searchError = null;
    this.notifyListeners();
  }

  /** The details a request starts from; a failure passes to the caller. */
  options(productId: number): Promise<ProductOption> {
    return this.api.getProductOptions(productId, this._session.signal);
  }

  /**
   * Reads the details the request screen starts from into `requestProduct`, when it opens and on a retry; the
   * details once read, else null (the read failed, or the screen has gone since).
   */
  async readRequestProduct(productId: number): Promise<ProductOption | null> {
    const { state: s, signal } = this._session;
    const reading: RequestProduct = { productId, reading: true, option: null };
    s.requestProduct = reading;
    this.notifyListeners();
    let option: ProductOption | null = null;
    try {
      option = await this.options(productId);
    } catch {
      // the screen offers to read them again
    }
    if (signal.aborted || s.requestProduct !== reading) return null;
    s.requestProduct = { productId, reading: false, option };
    this.notifyListeners();
    return option;
  }

  /** The request screen is gone: what it read goes with it. */
  leaveRequestProduct(productId: number): void {
    if (this._s.requestProduct?.productId !== productId) return;
    this._s.requestProduct = null;
    this.notifyListeners();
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
      (error) => (this._s.requestError = error),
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
      (error) => (this._s.updateError = error),
      _updateFailed,
    );
  }

  /** Forgets everything of the session; its requests on their way are aborted. */
  reset(): void {
    this._session.end();
    this._lastData.erase();
    this.notifyListeners();
  }

  private get _s(): _ProductsState {
    return this._session.state;
  }

  /** Shows the lists stored by the last session's loads until the server first answers. */
  private async _restore(): Promise<void> {
    const { state: s, signal } = this._session;
    const stored = await this._lastData.read(async (lists) => {
      const { ProductRequest, SellerProduct } = await catalogRecords.load();
      return {
        products: lists.products.map(SellerProduct.fromJson),
        requests: lists.requests.map(ProductRequest.fromJson),
      };
    });
    if (!stored || signal.aborted || s.answered) return;
    s.products = stored.products;
    s.requests = stored.requests;
    this.notifyListeners();
  }

  private async _save(
    send: () => Promise<unknown>,
    setError: (error: string | null) => void,
    fallback: string,
  ): Promise<boolean> {
    const { signal } = this._session;
    setError(null);
    this.notifyListeners();
    try {
      await send();
    } catch (e) {
      if (signal.aborted) return false;
      setError(errorText(e, fallback));
      this.notifyListeners();
      return false;
    }
    // a reload that fails keeps its own message in loadError; the change itself was accepted
    if (!signal.aborted) await this.load();
    return true;
  }
}
