import {
  AuthSession,
  AvailableOrdersResult,
  PartnerOrder,
  ProductAttribute,
  ReturnRequestInfo,
  SellerProfile,
  asString,
  isJsonObject,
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
import { notJson, readBody, type AnswerBody } from './answer_body.ts';
import { ApiException } from './api_exception.ts';
import { PolledLists, type PolledList } from './polled_lists.ts';
import { appUpdateRecords, catalogRecords, walletRecords } from './record_modules.ts';
import { ServerClock } from './server_clock.ts';

export { ApiException } from './api_exception.ts';

const _failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const _defaultTimeoutMs = 15_000;
/** A catalogue search asks for this many matches from the first: there is no paging. */
export const catalogSearchLimit = 30;
const _pingTimeoutMs = 6_000;
const _updateCheckTimeoutMs = 8_000;

/** A request as it goes out: its method, its whole address and headers, and its body. */
export interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: JsonObject;
}

/** An answer as it came: its status and text, and the device's time at which its headers arrived. */
export interface Fetched {
  status: number;
  text: string;
  arrivedMs: number;
}

interface RequestOptions {
  body?: JsonObject;
  timeoutMs?: number;
  /**
   * Aborts the request, which then rejects with the signal's reason: no failure of the server's. Only reads take
   * one: aborting an action would not call it back from the server, and its caller must hear what the server did.
   */
  signal?: AbortSignal;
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
  private readonly _lists: PolledLists;

  constructor({ baseUrl, fetch: fetchFn }: { baseUrl: string; fetch?: typeof fetch }) {
    this.baseUrl = baseUrl;
    this.fetch = fetchFn ?? globalThis.fetch.bind(globalThis);
    // the polled lists are fetched off the page's thread where the platform allows, unless a fetch is given
    this._lists = new PolledLists(
      {
        outgoing: (path) => this._outgoing('GET', path),
        fetch: (outgoing, timeoutMs, signal) => this._fetch(outgoing, timeoutMs, signal),
        settle: (outgoing, status, body) => this._settle(outgoing, status, body),
      },
      this.clock,
      fetchFn === undefined,
    );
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

  /** Through the poll service, which gives the records read last time when the answer tells nothing new. */
  getAvailableOrders(signal?: AbortSignal): Promise<AvailableOrdersResult> {
    return this._lists.get('/orders/available', _availableOrders, signal);
  }

  /** Through the poll service, like the offers. */
  getMyOrders(signal?: AbortSignal): Promise<PartnerOrder[]> {
    return this._lists.get('/orders/mine', _myOrders, signal);
  }

  async getOrder(orderId: number, signal?: AbortSignal): Promise<PartnerOrder> {
    const { json, arrivedMs } = await this._exchange('GET', `/orders/${orderId}`, { signal });
    const order = PartnerOrder.fromJson(_object(json, 'order'));
    this.clock.noteCounts([order], arrivedMs);
    return order;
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

  async getWallet(signal?: AbortSignal): Promise<WalletSummary> {
    const json = await this._request('GET', '/wallet', { signal });
    const { WalletSummary } = await walletRecords.load();
    return WalletSummary.fromJson(_object(json, 'wallet'));
  }

  async getSettlements(signal?: AbortSignal): Promise<SettlementOverview> {
    const json = await this._request('GET', '/settlements', { signal });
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

  async getMyProducts(categoryId?: number | null, signal?: AbortSignal): Promise<SellerProduct[]> {
    const query = categoryId == null ? '' : `?categoryId=${categoryId}`;
    const json = await this._request('GET', `/products/mine${query}`, { signal });
    const { SellerProduct } = await catalogRecords.load();
    return _list(json, 'products', SellerProduct.fromJson);
  }

  async getProductRequests(signal?: AbortSignal): Promise<ProductRequest[]> {
    const json = await this._request('GET', '/products/requests', { signal });
    const { ProductRequest } = await catalogRecords.load();
    return _list(json, 'requests', ProductRequest.fromJson);
  }

  async getProductCategories(signal?: AbortSignal): Promise<ProductCategory[]> {
    const json = await this._request('GET', '/products/categories', { signal });
    const { ProductCategory } = await catalogRecords.load();
    return _list(json, 'categories', ProductCategory.fromJson);
  }

  /** The first `catalogSearchLimit` matches; `query` is already trimmed. */
  async searchCatalog(
    query: string,
    categoryId?: number | null,
    signal?: AbortSignal,
  ): Promise<CatalogProduct[]> {
    const category = categoryId == null ? '' : `&categoryId=${categoryId}`;
    const path = `/products/catalog?q=${queryComponent(query)}&limit=${catalogSearchLimit}&offset=0${category}`;
    const json = await this._request('GET', path, { signal });
    const { CatalogProduct } = await catalogRecords.load();
    return _list(json, 'products', CatalogProduct.fromJson);
  }

  async getProductOptions(productId: number, signal?: AbortSignal): Promise<ProductOption> {
    const json = await this._request('GET', `/products/${productId}/options`, { signal });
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

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    return (await this._exchange(method, path, options)).json;
  }

  /** The request's answer, with the device's time at which its headers arrived. */
  private async _exchange(
    method: 'GET' | 'POST',
    path: string,
    { body, timeoutMs = _defaultTimeoutMs, signal }: RequestOptions = {},
  ): Promise<{ json: JsonObject; arrivedMs: number }> {
    const outgoing = this._outgoing(method, path, body);
    const { status, text, arrivedMs } = await this._fetch(outgoing, timeoutMs, signal);
    return { json: this._settle(outgoing, status, readBody(text)), arrivedMs };
  }

  /** The address and the headers. */
  private _outgoing(method: 'GET' | 'POST', path: string, body?: JsonObject): Outgoing {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body) headers['content-type'] = 'application/json';
    return { method, url: this.baseUrl + path, headers, body };
  }

  /**
   * The answer's status and text, within the time limit, which covers the body too: a server that stalls
   * mid-answer must not hold a busy flag for ever.
   */
  private async _fetch(
    { method, url, headers, body }: Outgoing,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Fetched> {
    const abort = new AbortController();
    const stop = () => abort.abort();
    const timer = setTimeout(stop, timeoutMs);
    signal?.addEventListener('abort', stop);
    let status: number;
    let bytes: ArrayBuffer;
    let arrivedMs: number;
    try {
      if (signal?.aborted) throw signal.reason;
      const response = await this.fetch(url, {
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
      throw signal?.aborted ? signal.reason : ApiException.network();
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
    // not valid UTF-8 throws a TypeError: a failure of another kind, answered by the caller's own text
    return { status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), arrivedMs };
  }

  /** The answer's object, or the failure it tells. */
  private _settle({ headers }: Outgoing, status: number, body: AnswerBody): JsonObject {
    if (status >= 200 && status < 300) {
      // a captive portal's page or a cut-off text is not an answer of the server: nothing is known done
      if (body === notJson) throw ApiException.invalidResponse();
      return isJsonObject(body) ? body : {};
    }
    const error = isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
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

const _availableOrders: PolledList<AvailableOrdersResult> = {
  read: AvailableOrdersResult.fromJson,
  orders: (result) => result.orders,
};

const _myOrders: PolledList<PartnerOrder[]> = {
  read: (json) => _list(json, 'orders', PartnerOrder.fromJson),
  orders: (orders) => orders,
};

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
