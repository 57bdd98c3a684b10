import {
  AuthSession,
  AvailableOrdersResult,
  PartnerOrder,
  ProductAttribute,
  ReturnRequestInfo,
  SellerProfile,
  asString,
  isJsonObject,
  parseJson,
  recordList,
  type JsonObject,
  type JsonValue,
} from '../models/index.ts';
import type { AppUpdateInfo } from '../models/app_update.ts';
import type {
  CatalogProduct,
  ProductCategory,
  ProductOption,
  ProductRequest,
  SellerProduct,
} from '../models/catalog.ts';
import type { BankInfo, SettlementOverview, WalletSummary } from '../models/wallet.ts';
import { ListPoller, NotUtf8, PollerStopped, withoutServerCounts, type PolledAnswer } from './list_poller.ts';
import { appUpdateRecords, catalogRecords, walletRecords } from './record_modules.ts';
import { ServerClock } from './server_clock.ts';

const _networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const _failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const _invalidMessage = 'پاسخ سرور معتبر نیست.';
const _defaultTimeoutMs = 15_000;
/** A catalogue search asks for this many matches from the first: there is no paging. */
export const catalogSearchLimit = 30;
const _pingTimeoutMs = 6_000;
const _updateCheckTimeoutMs = 8_000;

/** The one error of server access; `message` is Persian and shown to the partner as it is. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /**
     * The API itself refused the request: a 4xx answer with its error body, so nothing was done. After any other
     * failure (no answer, a gateway's page, a 5xx, a success that cannot be read) the server may have acted.
     */
    readonly isRefusal = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isNetwork(): boolean {
    return this.statusCode === 0 || this.code === 'NETWORK';
  }

  static network(): ApiException {
    return new ApiException(0, 'NETWORK', _networkMessage);
  }

  static invalidResponse(): ApiException {
    return new ApiException(500, 'INVALID_RESPONSE', _invalidMessage);
  }
}

interface RequestOptions {
  body?: JsonObject;
  timeoutMs?: number;
  /**
   * The same JSON value as last time for this path when the answer's text is the same, or when it differs only in the
   * seconds left the server counts and `reuse(that value)` allows it.
   */
  reuse?: (last: ReturnType<typeof _decode>) => boolean;
}

export class ApiClient {
  /** The session's bearer token; set and cleared only by the session controller. */
  token: string | null = null;
  /** Told when the server refuses the token of the session still held: the session is over, whatever read it. */
  onRejected: (() => void) | null = null;
  /** The server's time, as the `Date` headers of its answers show it. */
  readonly clock = new ServerClock();
  /** The partner API's base address, to which every operation's path is appended. */
  readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  // the polled lists are fetched off the page's thread where the platform allows, unless a fetch is given
  private readonly _poller: ListPoller | null;

  constructor({ baseUrl, fetch: fetchFn }: { baseUrl: string; fetch?: typeof fetch }) {
    this.baseUrl = baseUrl;
    this.fetch = fetchFn ?? globalThis.fetch.bind(globalThis);
    this._poller = fetchFn === undefined && ListPoller.available ? new ListPoller() : null;
  }

  async requestOtp(mobile: string): Promise<string | null> {
    const json = await this._request('POST', '/auth/request-otp', { body: { mobile } });
    return json.devCode === undefined || json.devCode === null ? null : asString(json.devCode);
  }

  async verifyOtp(mobile: string, code: string): Promise<AuthSession> {
    return AuthSession.fromJson(await this._request('POST', '/auth/verify-otp', { body: { mobile, code } }));
  }

  async getProfile(): Promise<SellerProfile> {
    return SellerProfile.fromJson(_object(await this._request('GET', '/auth/me'), 'profile'));
  }

  async logout(): Promise<void> {
    await this._request('POST', '/auth/logout');
  }

  async ping(): Promise<void> {
    const json = await this._request('GET', '/health', { timeoutMs: _pingTimeoutMs });
    if (json.ok !== true) throw new ApiException(503, 'UNHEALTHY', 'سرور در دسترس نیست.');
  }

  /** The latest published version; absent when the answer announces none (no object rule here). */
  async getAppUpdate(): Promise<AppUpdateInfo | null> {
    const json = await this._request('GET', '/app/version', { timeoutMs: _updateCheckTimeoutMs });
    const { AppUpdateInfo } = await appUpdateRecords.load();
    return isJsonObject(json.latest) ? AppUpdateInfo.fromJson(json.latest) : null;
  }

  async getAvailableOrders(): Promise<AvailableOrdersResult> {
    return this._polled('/orders/available', AvailableOrdersResult.fromJson, (result) => result.orders);
  }

  async getMyOrders(): Promise<PartnerOrder[]> {
    return this._polled('/orders/mine', _orderList, (orders) => orders);
  }

  /**
   * A polled list: an answer whose text is the one of the last time gives the records read then (records are
   * immutable), so an unchanged poll costs no decoding. So does one that differs only in the seconds left the server
   * counts ("remainingSeconds", which it writes anew each second), while no record read last time shows that count.
   */
  private async _polled<T>(
    path: string,
    read: (json: JsonObject) => T,
    orders: (records: T) => readonly PartnerOrder[],
  ): Promise<T> {
    const held = () => this._polledRecords.get(path) as PolledRecords<T> | undefined;
    const { json, arrivedMs } = await this._exchange('GET', path, {
      reuse: (last) => {
        const records = held();
        return records !== undefined && records.json === last && !records.showsCount;
      },
    });
    const last = held();
    if (last?.json === json) return last.records;
    const records = read(json);
    const listed = orders(records);
    this._noteCounts(listed, arrivedMs);
    this._polledRecords.set(path, { json, records, showsCount: listed.some(_showsServerCount) });
    return records;
  }

  async getOrder(orderId: number): Promise<PartnerOrder> {
    const { json, arrivedMs } = await this._exchange('GET', `/orders/${orderId}`);
    const order = PartnerOrder.fromJson(_object(json, 'order'));
    this._noteCounts([order], arrivedMs);
    return order;
  }

  /** Where no `Date` header tells the server's time, the counts of seconds left to the deadlines read now do. */
  private _noteCounts(orders: readonly PartnerOrder[], arrivedMs: number): void {
    for (const order of orders) {
      const preparation = order.fulfillment?.preparation;
      if (preparation?.deadline) {
        this.clock.noteCount(preparation.deadline.getTime(), preparation.remainingSeconds, arrivedMs);
      }
    }
  }

  /** The answer is passed on as it came; callers do not read it. */
  async acceptOrder(orderId: number): Promise<JsonObject> {
    return this._request('POST', `/orders/${orderId}/accept`);
  }

  /** Announces the order ready for the marketplace's express courier; the partner enters nothing. */
  async submitHandoff(orderId: number): Promise<PartnerOrder> {
    const body = { method: 'express', courierName: '', trackingCode: '', note: '' };
    const json = await this._request('POST', `/orders/${orderId}/handoff`, { body });
    return PartnerOrder.fromJson(_object(json, 'order'));
  }

  async requestReturn(orderId: number, note: string, reason: string): Promise<ReturnRequestInfo> {
    const json = await this._request('POST', `/orders/${orderId}/return`, { body: { reason, note } });
    return ReturnRequestInfo.fromJson(_object(json, 'returnRequest'));
  }

  async cancelReturn(orderId: number): Promise<void> {
    await this._request('POST', `/orders/${orderId}/return/cancel`);
  }

  async getWallet(): Promise<WalletSummary> {
    const json = await this._request('GET', '/wallet');
    const { WalletSummary } = await walletRecords.load();
    return WalletSummary.fromJson(_object(json, 'wallet'));
  }

  async getSettlements(): Promise<SettlementOverview> {
    const json = await this._request('GET', '/settlements');
    const { SettlementOverview } = await walletRecords.load();
    return SettlementOverview.fromJson(_object(json, 'settlement'));
  }

  async saveBank(
    accountNumber: string,
    bankName: string,
    cardNumber: string,
    shaba: string,
  ): Promise<BankInfo> {
    const body = { bankName, shaba, cardNumber, accountNumber };
    const json = await this._request('POST', '/profile/bank', { body });
    const { BankInfo } = await walletRecords.load();
    return BankInfo.fromJson(_object(json, 'bank'));
  }

  /**
   * `requestId` comes from `newSettlementRequestId`: the server takes two requests with one identifier
   * as one, so a retry of a request that got no answer must reuse its identifier.
   */
  async createSettlement(amount: number, bankId: number, requestId: string): Promise<SettlementOverview> {
    // a fresh key made here would defeat the retry; a caller that forgets it is a fault to see at once
    if (typeof requestId !== 'string' || requestId.trim() === '') {
      throw new Error('createSettlement needs the requestId of the settlement it asks for');
    }
    const json = await this._request('POST', '/settlements', { body: { amount, bankId, requestId } });
    const { SettlementOverview } = await walletRecords.load();
    return SettlementOverview.fromJson(_object(json, 'settlement'));
  }

  async getMyProducts(categoryId?: number | null): Promise<SellerProduct[]> {
    const query = categoryId == null ? '' : `?categoryId=${categoryId}`;
    const json = await this._request('GET', `/products/mine${query}`);
    const { SellerProduct } = await catalogRecords.load();
    return _list(json, 'products', SellerProduct.fromJson);
  }

  async getProductRequests(): Promise<ProductRequest[]> {
    const json = await this._request('GET', '/products/requests');
    const { ProductRequest } = await catalogRecords.load();
    return _list(json, 'requests', ProductRequest.fromJson);
  }

  async getProductCategories(): Promise<ProductCategory[]> {
    const json = await this._request('GET', '/products/categories');
    const { ProductCategory } = await catalogRecords.load();
    return _list(json, 'categories', ProductCategory.fromJson);
  }

  /** The first `catalogSearchLimit` matches; `query` is already trimmed. */
  async searchCatalog(query: string, categoryId?: number | null): Promise<CatalogProduct[]> {
    const category = categoryId == null ? '' : `&categoryId=${categoryId}`;
    const path = `/products/catalog?q=${queryComponent(query)}&limit=${catalogSearchLimit}&offset=0${category}`;
    const json = await this._request('GET', path);
    const { CatalogProduct } = await catalogRecords.load();
    return _list(json, 'products', CatalogProduct.fromJson);
  }

  async getProductOptions(productId: number): Promise<ProductOption> {
    const json = await this._request('GET', `/products/${productId}/options`);
    const { ProductOption } = await catalogRecords.load();
    return ProductOption.fromJson(_object(json, 'product'));
  }

  async createProductRequest(
    productId: number,
    price: number,
    off: number,
    manageStock: boolean,
    stockQuantity: number,
    attributes: readonly ProductAttribute[],
  ): Promise<ProductRequest> {
    const body = {
      productId,
      price,
      off,
      manageStock,
      stockQuantity,
      attributes: attributes.map((attribute) => attribute.toJson()),
    };
    const json = await this._request('POST', '/products/requests', { body });
    const { ProductRequest } = await catalogRecords.load();
    return ProductRequest.fromJson(_object(json, 'request'));
  }

  async updateSellerProduct(
    sellerProductId: number,
    price: number,
    off: number,
    manageStock: boolean,
    stockQuantity: number,
    active: boolean,
  ): Promise<void> {
    const body = { price, off, manageStock, stockQuantity, active };
    await this._request('POST', `/products/mine/${sellerProductId}`, { body });
  }

  private readonly _lastAnswers = new Map<
    string,
    { text: string; value: ReturnType<typeof _decode>; id: number | null }
  >();
  private readonly _polledRecords = new Map<string, PolledRecords<unknown>>();

  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The status and the text of the answer, fetched here. */
  private async _answer(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body: JsonObject | undefined,
    timeoutMs: number,
  ): Promise<Exchanged> {
    const abort = new AbortController();
    // the limit covers the body too: a server that stalls mid-answer must not hold a busy flag for ever
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let status: number;
    let bytes: ArrayBuffer;
    let arrivedMs: number;
    try {
      const response = await this.fetch(this.baseUrl + path, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
        credentials: 'omit',
        // live data: and the browser holds a request back behind an earlier one to the same address it may cache
        cache: 'no-store',
      });
      arrivedMs = Date.now();
      this.clock.noteAnswer(response.headers.get('date'), arrivedMs);
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch {
      throw ApiException.network();
    } finally {
      clearTimeout(timer);
    }
    // not valid UTF-8 throws a TypeError: a failure of another kind, answered by the caller's own text
    return { status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), id: null, arrivedMs };
  }

  /** The status and the text of the answer to a polled GET, fetched by the worker; the text held when it is the same. */
  private async _polledAnswer(
    path: string,
    headers: Record<string, string>,
    last: { text: string; id: number | null } | undefined,
    apartFromCounts: boolean,
    timeoutMs: number,
  ): Promise<Exchanged> {
    let answer: PolledAnswer;
    try {
      const url = this.baseUrl + path;
      answer = await this._poller!.get(url, headers, last?.id ?? null, apartFromCounts, timeoutMs);
    } catch (e) {
      if (e instanceof PollerStopped) return this._answer('GET', path, headers, undefined, timeoutMs);
      if (!(e instanceof NotUtf8)) throw ApiException.network();
      this.clock.noteAnswer(e.date, Date.now());
      throw e;
    }
    const arrivedMs = Date.now();
    this.clock.noteAnswer(answer.date, arrivedMs);
    return { status: answer.status, text: answer.text ?? last!.text, id: answer.id, arrivedMs };
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    return (await this._exchange(method, path, options)).json;
  }

  /** The request, with the device's time at which its answer's headers arrived. */
  private async _exchange(
    method: 'GET' | 'POST',
    path: string,
    { body, timeoutMs = _defaultTimeoutMs, reuse }: RequestOptions = {},
  ): Promise<{ json: JsonObject; arrivedMs: number }> {
    const headers = this._headers;
    if (body) headers['content-type'] = 'application/json';
    const last = reuse ? this._lastAnswers.get(path) : undefined;
    // asked before the answer, of the value held now: the worker compares by it too
    const apartFromCounts = last !== undefined && reuse!(last.value);
    const { status, text, id, arrivedMs } =
      reuse && this._poller?.usable
        ? await this._polledAnswer(path, headers, last, apartFromCounts, timeoutMs)
        : await this._answer(method, path, headers, body, timeoutMs);
    // the worker compared the texts already (`id` is its request's): a text it sent whole is one to read again
    const same =
      last !== undefined &&
      (last.text === text ||
        (id === null && apartFromCounts && withoutServerCounts(last.text) === withoutServerCounts(text)));
    const value = same ? last.value : _decode(text);
    if (reuse) this._lastAnswers.set(path, { text, value, id });
    if (status >= 200 && status < 300) {
      // a captive portal's page or a cut-off text is not an answer of the server: nothing is known done
      if (value === _notJson) throw ApiException.invalidResponse();
      return { json: isJsonObject(value) ? value : {}, arrivedMs };
    }
    const error = isJsonObject(value) && isJsonObject(value.error) ? value.error : null;
    if (status === 401 && this.token && headers.authorization === `Bearer ${this.token}`) this.onRejected?.();
    throw new ApiException(
      status,
      _present(error?.code) ? asString(error.code) : `HTTP_${status}`,
      _present(error?.message) ? asString(error.message) : _failedMessage,
      // a gateway or proxy answers with a page of its own: only the API's error body is its refusal
      error !== null && status >= 400 && status < 500,
    );
  }
}

/** The status and the text of an answer, the worker's id of its text, and the device's time its headers came at. */
interface Exchanged {
  status: number;
  text: string;
  id: number | null;
  arrivedMs: number;
}

/** The records read from a polled list's answer, and whether any of them shows the seconds the server counts. */
interface PolledRecords<T> {
  json: JsonObject;
  records: T;
  showsCount: boolean;
}

const _notJson = Symbol('not JSON');

const _showsServerCount = (order: PartnerOrder) => order.showsServerCount;

/** The JSON value of a body: absent when it is empty, `_notJson` when it is something else. */
function _decode(text: string): JsonValue | undefined | typeof _notJson {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return _notJson;
  }
}

function _present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** The object rule: a single record must come as a JSON object under its key. */
function _object(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw ApiException.invalidResponse();
  return value;
}

/** The list rule: the objects of the list under the key, in order; anything that is not a list reads as none. */
function _list<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return recordList(json[key], fromJson);
}

function _orderList(json: JsonObject): PartnerOrder[] {
  return _list(json, 'orders', PartnerOrder.fromJson);
}

const _unreserved = /[A-Za-z0-9\-_.~]/;

/**
 * Text as a URL query component: its UTF-8 bytes, letters, digits and "-", "_", ".", "~" as they are, a space as
 * "+", every other byte as "%XX". A lone surrogate is sent as U+FFFD rather than failing the request.
 */
export function queryComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && _unreserved.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** A new settlement request identifier: "settlement-{microseconds since 1970}-{random below 2^32}". */
export function newSettlementRequestId(): string {
  return `settlement-${Date.now() * 1000}-${Math.floor(Math.random() * 2 ** 32)}`;
}
