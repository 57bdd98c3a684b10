import {
  AuthSession,
  SellerProfile,
  asString,
  isJsonObject,
  parseJson,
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

  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    { body, timeoutMs = _defaultTimeoutMs }: RequestOptions = {},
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
    const value = _decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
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
