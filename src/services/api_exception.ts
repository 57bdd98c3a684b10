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
    return new ApiException(0, 'NETWORK', 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.');
  }

  static invalidResponse(): ApiException {
    return new ApiException(500, 'INVALID_RESPONSE', 'پاسخ سرور معتبر نیست.');
  }
}
