import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { preview } from 'vite';

/** The sandbox's control surface, as the tests drive it. */
export class SandboxControl {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, data: unknown = {}, method: 'post' | 'patch' = 'post') {
    const response = await this.request[method](`/__sandbox/${path}`, { data });
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
    return response.json() as Promise<unknown>;
  }

  reset(scenario = 'default') {
    return this.post('reset', { scenario });
  }
  /** Answers with the status, in place of the endpoint or, with `after`, once it has acted. */
  fail(
    path: string,
    status: number,
    options: { count?: number; error?: { code: string; message: string }; after?: boolean } = {},
  ) {
    return this.post('fail', { path, status, ...options });
  }
  /**
   * Answers 200 (or `status`) with a page, a JSON text cut off or an empty body, in place of the endpoint or, with
   * `after`, once it has acted.
   */
  raw(
    path: string,
    body: 'html' | 'cut' | 'empty',
    count = 1,
    options: { status?: number; after?: boolean } = {},
  ) {
    return this.post('raw', { path, body, count, ...options });
  }
  stall(path: string, phase: 'headers' | 'body' | 'answer' = 'headers', count = 1) {
    return this.post('stall', { path, phase, count });
  }
  delay(path: string, ms: number, count = 1) {
    return this.post('delay', { path, ms, count });
  }
  /**
   * Keeps the next answers to path from the app, as they were when asked, until release; with 'request' the
   * requests themselves wait, and take effect only then.
   */
  hold(path: string, count = 1, keep: 'answer' | 'request' = 'answer') {
    return this.post('hold', { path, count, keep });
  }
  release() {
    return this.post('release');
  }
  /** The staff's decision on the order's pending return request. */
  reviewReturn(id: number, status: 'approved' | 'rejected') {
    return this.post(`orders/${id}/review`, { status });
  }
  down(down = true) {
    return this.post('down', { down });
  }
  /** Answers without a Date header, as an API that does not expose it to the page's origin. */
  hideDate(hidden = true) {
    return this.post('date', { hidden });
  }
  reject(status: 401 | 403) {
    return this.post('reject', { status });
  }
  /** Adds an order: with a stage it is the partner's own, without one an offer. */
  addOrder(draft: Record<string, unknown>) {
    return this.post('orders', draft);
  }
  changeOrder(id: number, change: Record<string, unknown>) {
    return this.post(`orders/${id}`, change, 'patch');
  }
  /** Sets wallet balances as they stand now. */
  setBalances(balances: Record<string, number>) {
    return this.post('wallet', balances);
  }
  /** Sets the review state of the registered bank account. */
  setBankStatus(status: 'pending' | 'approved') {
    return this.post('bank', { status });
  }
  /** Moves the sandbox's time on by ms. */
  advanceClock(ms: number) {
    return this.post('clock', { advanceMs: ms });
  }
  setSettlementStatus(id: number, status: string) {
    return this.post(`settlements/${id}`, { status }, 'patch');
  }
  /** The settlements the sandbox has on record, newest first. */
  async settlements(): Promise<{ id: number; amount: number; status: string }[]> {
    const response = await this.request.get('/__sandbox/settlements');
    return ((await response.json()) as { settlements: never }).settlements;
  }
  async requests(path?: string): Promise<
    {
      method: string;
      path: string;
      query: Record<string, string>;
      body: unknown;
      headers: Record<string, string | null>;
    }[]
  > {
    const response = await this.request.get('/__sandbox/requests', { params: path ? { path } : {} });
    return (await response.json()) as never;
  }
  /** Announces a version on the update check; null withdraws it. */
  announce(
    latest: {
      versionCode: number;
      versionName: string;
      apkUrl?: string;
      changelog?: string[];
      mandatory?: boolean;
    } | null,
  ) {
    return this.post('app-version', { latest });
  }
  async otp(mobile: string): Promise<string | null> {
    const response = await this.request.get('/__sandbox/otp', { params: { mobile } });
    return ((await response.json()) as { code: string | null }).code;
  }
}

export const test = base.extend<{ sandbox: SandboxControl }, { serverUrl: string }>({
  // each worker serves the sandbox build with a sandbox of its own, so tests in different workers never share data
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await preview({
        mode: 'sandbox',
        logLevel: 'silent',
        build: { outDir: 'dist-sandbox' },
        preview: { port: 0, strictPort: false, host: '127.0.0.1' },
      });
      await use(server.resolvedUrls!.local[0].replace(/\/$/, ''));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  sandbox: async ({ request }, use) => {
    const sandbox = new SandboxControl(request);
    await sandbox.reset();
    await use(sandbox);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // the browser's own log of a failed request is not the app's error: the tests make requests fail on purpose
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        errors.push(message.text());
    });
    await use(page);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };
