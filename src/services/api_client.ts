import {
  AuthSession,
  AvailableOrdersResult,
  BankInfo,
  PartnerOrder,
  ReturnRequestInfo,
  SellerProfile,
  SettlementOverview,
  WalletSummary,
  asString,
  isJsonObject,
  parseJson,
  recordList,
  type JsonObject,
  type JsonValue,
} from '../models/index.ts';

const _networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const _failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const _invalidMessage = 'پاسخ سرور معتبر نیست.';
const _defaultTimeoutMs = 15_000;
const _pingTimeoutMs = 6_000;

/** The one error of server access; `message` is Persian and shown to the partner as it is. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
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
  /** The same JSON value as last time for this path when the answer's text is the same. */
  reuse?: boolean;
}

export class ApiClient {
  /** The session's bearer token; set and cleared only by the session controller. */
  token: string | null = null;
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;

  constructor({
    baseUrl,
    fetch: fetchFn = globalThis.fetch.bind(globalThis),
  }: {
    baseUrl: string;
    fetch?: typeof fetch;
  }) {
    this.baseUrl = baseUrl;
    this.fetch = fetchFn;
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

  async getAvailableOrders(): Promise<AvailableOrdersResult> {
    return this._polled('/orders/available', AvailableOrdersResult.fromJson);
  }

  async getMyOrders(): Promise<PartnerOrder[]> {
    return this._polled('/orders/mine', _orderList);
  }

  /**
   * A polled list: an answer whose text is the one of the last time gives the records read then (records are
   * immutable), so an unchanged poll costs no decoding.
   */
  private async _polled<T>(path: string, read: (json: JsonObject) => T): Promise<T> {
    const json = await this._request('GET', path, { reuse: true });
    const last = this._polledRecords.get(path);
    if (last?.json === json) return last.records as T;
    const records = read(json);
    this._polledRecords.set(path, { json, records });
    return records;
  }

  async getOrder(orderId: number): Promise<PartnerOrder> {
    return PartnerOrder.fromJson(_object(await this._request('GET', `/orders/${orderId}`), 'order'));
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
    return WalletSummary.fromJson(_object(await this._request('GET', '/wallet'), 'wallet'));
  }

  async getSettlements(): Promise<SettlementOverview> {
    return SettlementOverview.fromJson(_object(await this._request('GET', '/settlements'), 'settlement'));
  }

  async saveBank(
    accountNumber: string,
    bankName: string,
    cardNumber: string,
    shaba: string,
  ): Promise<BankInfo> {
    const body = { bankName, shaba, cardNumber, accountNumber };
    return BankInfo.fromJson(_object(await this._request('POST', '/profile/bank', { body }), 'bank'));
  }

  /**
   * `requestId` comes from `newSettlementRequestId`: the server takes two requests with one identifier
   * as one, so a retry of a request that got no answer must reuse its identifier.
   */
  async createSettlement(amount: number, bankId: number, requestId: string): Promise<SettlementOverview> {
    const json = await this._request('POST', '/settlements', { body: { amount, bankId, requestId } });
    return SettlementOverview.fromJson(_object(json, 'settlement'));
  }

  private readonly _lastAnswers = new Map<string, { text: string; value: JsonValue | undefined }>();
  private readonly _polledRecords = new Map<string, { json: JsonObject; records: unknown }>();

  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    { body, timeoutMs = _defaultTimeoutMs, reuse = false }: RequestOptions = {},
  ): Promise<JsonObject> {
    const headers = this._headers;
    if (body) headers['content-type'] = 'application/json';
    const abort = new AbortController();
    // the limit covers the body too: a server that stalls mid-answer must not hold a busy flag for ever
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await this.fetch(this.baseUrl + path, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
        credentials: 'omit',
      });
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch {
      throw ApiException.network();
    } finally {
      clearTimeout(timer);
    }
    // not valid UTF-8 throws a TypeError: a failure of another kind, answered by the caller's own text
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const last = reuse ? this._lastAnswers.get(path) : undefined;
    const value = last?.text === text ? last.value : _decode(text);
    if (reuse) this._lastAnswers.set(path, { text, value });
    if (status >= 200 && status < 300) return isJsonObject(value) ? value : {};
    const error = isJsonObject(value) && isJsonObject(value.error) ? value.error : {};
    throw new ApiException(
      status,
      _present(error.code) ? asString(error.code) : `HTTP_${status}`,
      _present(error.message) ? asString(error.message) : _failedMessage,
    );
  }
}

function _decode(text: string): JsonValue | undefined {
  if (text === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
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

/** A new settlement request identifier: "settlement-{microseconds since 1970}-{random below 2^32}". */
export function newSettlementRequestId(): string {
  return `settlement-${Date.now() * 1000}-${Math.floor(Math.random() * 2 ** 32)}`;
}
