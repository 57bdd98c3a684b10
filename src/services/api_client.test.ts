import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfferState, SellerProfile, SellerStore } from '../models/index.ts';
import { ApiClient, ApiException, newSettlementRequestId } from './api_client.ts';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
let handler: (req: IncomingMessage, res: ServerResponse) => void;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.useRealTimers();
});

function answer(status: number, body = '', contentType = 'application/json') {
  received = [];
  handler = (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

function client(token: string | null = null) {
  const api = new ApiClient({ baseUrl });
  api.token = token;
  return api;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('ApiClient answers', () => {
  it.each([
    ['204 with an empty body', 204, ''],
    ['200 with an empty body', 200, ''],
    ['200 with a line break only', 200, '\n'],
    ['200 with a list', 200, '[{"devCode": "1"}]'],
    ['200 with a number', 200, '42'],
  ])('reads %s as an empty object', async (_name, status, body) => {
    answer(status, body);
    expect(await client().requestOtp('+989121234567')).toBeNull();
    expect(await client('t').acceptOrder(9)).toEqual({});
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body>ورود به شبکه</body></html>', 'text/html'],
    ['a JSON text cut off', '{"devCode": "12', 'application/json'],
    ['a word', 'ok', 'text/plain'],
  ])('fails a successful status with %s as an invalid answer', async (_name, body, type) => {
    answer(200, body, type);
    for (const call of [() => client().requestOtp('+989121234567'), () => client('t').acceptOrder(9)]) {
      const error = await failure(call());
      expect([error.statusCode, error.code, error.message, error.isNetwork]).toEqual([
        500,
        'INVALID_RESPONSE',
        'پاسخ سرور معتبر نیست.',
        false,
      ]);
    }
  });

  it.each([
    ['a number', '{"devCode": 12345}', '12345'],
    ['a text', '{"devCode": "54321"}', '54321'],
    ['null', '{"devCode": null}', null],
    ['missing', '{"ok": true}', null],
  ])('gives the development code when it is %s', async (_name, body, expected) => {
    answer(200, body);
    expect(await client().requestOtp('+989121234567')).toBe(expected);
  });

  it.each([
    ['an HTML page', 500, '<html>oops</html>', 'HTTP_500', 'درخواست انجام نشد. دوباره تلاش کنید.'],
    [
      'an error object',
      422,
      '{"error": {"code": "INVALID_OTP", "message": "کد وارد شده درست نیست."}}',
      'INVALID_OTP',
      'کد وارد شده درست نیست.',
    ],
    [
      'a message outside the error object',
      422,
      '{"message": "خطا"}',
      'HTTP_422',
      'درخواست انجام نشد. دوباره تلاش کنید.',
    ],
    [
      'a numeric code and no message',
      400,
      '{"error": {"code": 7}}',
      '7',
      'درخواست انجام نشد. دوباره تلاش کنید.',
    ],
    [
      'null code and message',
      502,
      '{"error": {"code": null, "message": null}}',
      'HTTP_502',
      'درخواست انجام نشد. دوباره تلاش کنید.',
    ],
    ['an error that is a text', 403, '{"error": "no"}', 'HTTP_403', 'درخواست انجام نشد. دوباره تلاش کنید.'],
  ])('turns a failed status with %s into its error', async (_name, status, body, code, message) => {
    answer(status, body, 'text/html');
    const error = await failure(client().verifyOtp('+989121234567', '12345'));
    expect([error.statusCode, error.code, error.message, error.isNetwork]).toEqual([
      status,
      code,
      message,
      false,
    ]);
  });

  it.each([
    [
      'a 4xx with the API error body',
      422,
      '{"error": {"code": "INVALID_AMOUNT", "message": "مبلغ نادرست است."}}',
      true,
    ],
    [
      'a 401 with the API error body',
      401,
      '{"error": {"code": "UNAUTHORIZED", "message": "دوباره وارد شوید."}}',
      true,
    ],
    ["a 4xx with a gateway's page", 429, '<html>Too Many Requests</html>', false],
    ['a 4xx with an empty body', 408, '', false],
    ['a 5xx with the API error body', 500, '{"error": {"code": "INTERNAL", "message": "خطای سرور."}}', false],
    ["a 5xx with a gateway's page", 504, '<html>Gateway Time-out</html>', false],
    ['a 200 that is not JSON', 200, '{"settlement": {"bal', false],
  ])(
    'tells the API refusing the request from an outcome left unknown: %s is a refusal: %s',
    async (_name, status, body, refusal) => {
      answer(status, body);
      expect((await failure(client('t').createSettlement(1_000, 31, 'settlement-1-2'))).isRefusal).toBe(
        refusal,
      );
    },
  );

  it('decodes UTF-8 whatever charset the answer declares', async () => {
    answer(200, '{"profile": {"fullName": "مریم"}}', 'application/json; charset=latin1');
    expect((await client('t').getProfile()).fullName).toBe('مریم');
  });

  it('fails with another kind of error on a body that is not UTF-8', async () => {
    received = [];
    handler = (_req, res) => res.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    const error: unknown = await client()
      .requestOtp('+989121234567')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('ApiClient object rule', () => {
  it('reads the profile under its key', async () => {
    answer(
      200,
      '{"profile": {"webuserId": 5, "fullName": "علی", "mobile": "+98912", "store": {"id": 2, "name": "س", "active": true}}}',
    );
    expect(await client('t').getProfile()).toEqual(
      new SellerProfile(5, 'علی', '+98912', new SellerStore(2, 'س', true)),
    );
  });

  it.each([['{}'], ['{"profile": null}'], ['{"profile": [1]}'], ['']])(
    'raises INVALID_RESPONSE for %j after a success',
    async (body) => {
      answer(200, body);
      const error = await failure(client('t').getProfile());
      expect([error.statusCode, error.code, error.message]).toEqual([
        500,
        'INVALID_RESPONSE',
        'پاسخ سرور معتبر نیست.',
      ]);
    },
  );

  it.each([
    ['"ok" true', '{"ok": true}', null],
    ['"ok" as the text true', '{"ok": "true"}', 'UNHEALTHY'],
    ['no "ok"', '{}', 'UNHEALTHY'],
  ])('ping with %s', async (_name, body, code) => {
    answer(200, body);
    const result = await client()
      .ping()
      .then(
        () => null,
        (e: ApiException) => [e.statusCode, e.code, e.message],
      );
    expect(result).toEqual(code ? [503, code, 'سرور در دسترس نیست.'] : null);
  });
});

describe('ApiClient requests', () => {
  it('sends a body as JSON with the headers in order and the keys in order', async () => {
    answer(200, '{"token": "t"}');
    await client('abc').verifyOtp('+989121234567', '12345');
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/verify-otp');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"mobile":"+989121234567","code":"12345"}');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('sends no authorization when the token is %s', async (_name, token) => {
    answer(200, '{"profile": {}}');
    await client(token).getProfile();
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('sends neither body nor content type on a GET or a POST without body', async () => {
    answer(200, '{"profile": {}}');
    const api = client('t');
    await api.getProfile();
    await api.logout();
    expect(received.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      ['GET', '/api/auth/me', undefined, ''],
      ['POST', '/api/auth/logout', undefined, ''],
    ]);
  });

  it('reads the token when a request is built', async () => {
    answer(200, '{"profile": {}}');
    const api = client('first');
    const pending = api.getProfile();
    api.token = 'second';
    await pending;
    await api.getProfile();
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('ApiClient network failures', () => {
  it('raises NETWORK when nothing listens', async () => {
    const error = await failure(new ApiClient({ baseUrl: 'http://127.0.0.1:1/api' }).getProfile());
    expect([error.statusCode, error.code, error.message, error.isNetwork]).toEqual([
      0,
      'NETWORK',
      'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
      true,
    ]);
  });

  /** A server of its own for each stall: a pooled socket left from an earlier stall must not delay the next. */
  async function stalled(
    write: (res: ServerResponse) => void,
    call: (api: ApiClient) => Promise<unknown>,
    limitMs: number,
  ) {
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const stalling = createServer((_req, res) => {
      write(res);
      arrived();
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const api = new ApiClient({
        baseUrl: `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/api`,
      });
      const settled = vi.fn();
      const outcome = failure(call(api).finally(settled));
      await requestArrived;
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      return await outcome;
    } finally {
      stalling.closeAllConnections();
      stalling.close();
    }
  }

  it.each([
    ['no answer to a request', 15_000, (api: ApiClient) => api.getProfile()],
    ['no answer to the health check', 6_000, (api: ApiClient) => api.ping()],
    ['no answer to the update check', 8_000, (api: ApiClient) => api.getAppUpdate()],
  ])('raises NETWORK at the time limit for %s', async (_name, limitMs, call) => {
    const error = await stalled(() => {}, call, limitMs);
    expect(error.code).toBe('NETWORK');
  });

  it('raises NETWORK at the time limit when the body stalls after the headers', async () => {
    const error = await stalled(
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"profile": {');
      },
      (api) => api.getProfile(),
      15_000,
    );
    expect(error.isNetwork).toBe(true);
  });
});

describe('ApiClient order and money operations', () => {
  const operations: {
    name: string;
    call: (api: ApiClient) => Promise<unknown>;
    method: string;
    url: string;
    body: string;
    /** The key of the one record the operation reads, if it reads one. */
    object?: string;
  }[] = [
    {
      name: 'getAvailableOrders',
      call: (api) => api.getAvailableOrders(),
      method: 'GET',
      url: '/orders/available',
      body: '',
    },
    { name: 'getMyOrders', call: (api) => api.getMyOrders(), method: 'GET', url: '/orders/mine', body: '' },
    {
      name: 'getOrder',
      call: (api) => api.getOrder(9007199254740991),
      method: 'GET',
      url: '/orders/9007199254740991',
      body: '',
      object: 'order',
    },
    {
      name: 'acceptOrder',
      call: (api) => api.acceptOrder(5021),
      method: 'POST',
      url: '/orders/5021/accept',
      body: '',
    },
    {
      name: 'submitHandoff',
      call: (api) => api.submitHandoff(5021),
      method: 'POST',
      url: '/orders/5021/handoff',
      body: '{"method":"express","courierName":"","trackingCode":"","note":""}',
      object: 'order',
    },
    {
      name: 'requestReturn',
      call: (api) => api.requestReturn(5021, 'جعبه شکسته است', 'damaged'),
      method: 'POST',
      url: '/orders/5021/return',
      body: '{"reason":"damaged","note":"جعبه شکسته است"}',
      object: 'returnRequest',
    },
    {
      name: 'cancelReturn',
      call: (api) => api.cancelReturn(5021),
      method: 'POST',
      url: '/orders/5021/return/cancel',
      body: '',
    },
    {
      name: 'getWallet',
      call: (api) => api.getWallet(),
      method: 'GET',
      url: '/wallet',
      body: '',
      object: 'wallet',
    },
    {
      name: 'getSettlements',
      call: (api) => api.getSettlements(),
      method: 'GET',
      url: '/settlements',
      body: '',
      object: 'settlement',
    },
    {
      name: 'saveBank',
      call: (api) => api.saveBank('', 'ملت', '', 'IR120000000000000000000001'),
      method: 'POST',
      url: '/profile/bank',
      body: '{"bankName":"ملت","shaba":"IR120000000000000000000001","cardNumber":"","accountNumber":""}',
      object: 'bank',
    },
    {
      name: 'createSettlement',
      call: (api) => api.createSettlement(250000, 3, 'settlement-1740825300123000-7'),
      method: 'POST',
      url: '/settlements',
      body: '{"amount":250000,"bankId":3,"requestId":"settlement-1740825300123000-7"}',
      object: 'settlement',
    },
  ];

  it.each(operations)('$name sends $method $url with its body', async ({ call, method, url, body }) => {
    answer(200, '{"order": {}, "returnRequest": {}, "wallet": {}, "settlement": {}, "bank": {}}');
    await call(client('t'));
    expect(received.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      [method, `/api${url}`, body ? 'application/json' : undefined, body],
    ]);
  });

  it.each(operations.filter((operation) => operation.object))(
    '$name raises INVALID_RESPONSE when "$object" is missing or not an object',
    async ({ call, object }) => {
      for (const body of ['', '{}', `{"${object}": [{}]}`, `{"${object}": "x"}`]) {
        answer(200, body);
        const error = await failure(call(client('t')));
        expect([error.statusCode, error.code, error.message]).toEqual([
          500,
          'INVALID_RESPONSE',
          'پاسخ سرور معتبر نیست.',
        ]);
      }
    },
  );

  it('reads each record under its key', async () => {
    answer(
      200,
      `{"order": {"id": 9}, "returnRequest": {"status": "pending"}, "wallet": {"balances": {"available": 5}},
        "settlement": {"bank": {"id": 3}}, "bank": {"id": 4}, "ok": true}`,
    );
    const api = client('t');
    expect([
      (await api.getOrder(9)).id,
      (await api.submitHandoff(9)).id,
      (await api.requestReturn(9, '', 'damaged')).status,
      (await api.getWallet()).balances.available,
      (await api.getSettlements()).bank?.id,
      (await api.createSettlement(5, 3, 'settlement-1-1')).bank?.id,
      (await api.saveBank('', 'ملت', '', 'IR12')).id,
      (await api.acceptOrder(9)).ok,
      await api.cancelReturn(9),
    ]).toEqual([9, 9, 'pending', 5, 3, 3, 4, true, undefined]);
  });

  it.each([
    ['a list with other values among the objects', '{"orders": [{"id": 1}, 2, {"id": 3}, null]}', [1, 3]],
    ['no list', '{}', []],
    ['a null list', '{"orders": null}', []],
    ['an object in place of the list', '{"orders": {"id": 1}}', []],
    ['no object', '[{"id": 1}]', []],
  ])('reads the orders of %s', async (_name, body, ids) => {
    answer(200, body);
    const api = client('t');
    const [mine, available] = [await api.getMyOrders(), await api.getAvailableOrders()];
    expect([mine.map((o) => o.id), available.orders.map((o) => o.id)]).toEqual([ids, ids]);
  });

  it.each([
    ['missing', '{}', OfferState.initial],
    ['given', '{"offerState": {"batchSize": 3, "seenCount": 1}}', new OfferState(3, 1, null)],
  ])('reads the offer state when it is %s', async (_name, body, offerState) => {
    answer(200, body);
    expect((await client('t').getAvailableOrders()).offerState).toEqual(offerState);
  });

  it('gives the records read last time for a polled list whose answer text is unchanged, and new ones otherwise', async () => {
    const api = client('t');
    answer(200, '{"orders": [{"id": 1}, {"id": 2}]}');
    const [first, again] = [await api.getMyOrders(), await api.getMyOrders()];
    const offers = await api.getAvailableOrders();
    expect(again).toBe(first);
    expect(offers.orders).not.toBe(first);
    answer(200, '{"orders": [{"id": 1}, {"id": 3}]}');
    const changed = await api.getMyOrders();
    expect(changed.map((o) => o.id)).toEqual([1, 3]);
    answer(500, '{"orders": [{"id": 1}, {"id": 3}]}');
    await expect(api.getMyOrders()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ApiClient polled lists and the seconds the server counts', () => {
  const prepared = (preparation: string, status = 'accepted') =>
    `{"orders": [{"id": 1, "status": "${status}", "fulfillment": {"preparation": {${preparation}}}}]}`;
  const deadline = '"deadline": "2025-03-01T10:35:00Z"';

  it.each([
    [
      'a count beside a deadline',
      prepared(`${deadline}, "remainingSeconds": 90`),
      prepared(`${deadline}, "remainingSeconds": 87`),
      true,
    ],
    [
      'a count without a deadline',
      prepared('"remainingSeconds": 90'),
      prepared('"remainingSeconds": 87'),
      false,
    ],
    [
      'another field beside the count',
      prepared(`${deadline}, "remainingSeconds": 90`),
      prepared(`${deadline}, "remainingSeconds": 87`, 'handoff'),
      false,
    ],
  ])(
    'keeps the records read last time by whether only the count moved: %s',
    async (_name, before, after, kept) => {
      const api = client('t');
      answer(200, before);
      const first = await api.getMyOrders();
      answer(200, after);
      const again = await api.getMyOrders();
      expect(again === first).toBe(kept);
      if (!kept) expect(again).not.toEqual(first);
    },
  );

  it("reads the offers again only when more than the offer state's count moved", async () => {
    const api = client('t');
    const offers = (count: number, id = 1) =>
      `{"orders": [{"id": ${id}}], "offerState": {"batchSize": 3, "remainingSeconds": ${count}}}`;
    answer(200, offers(30));
    const first = await api.getAvailableOrders();
    answer(200, offers(29));
    expect(await api.getAvailableOrders()).toBe(first);
    answer(200, offers(28, 2));
    expect((await api.getAvailableOrders()).orders.map((o) => o.id)).toEqual([2]);
  });
});

describe('ApiClient.createSettlement', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('refuses a request id that is %s before anything is sent', async (_name, requestId) => {
    answer(200, '{"settlement": {}}');
    const error: unknown = await client('t')
      .createSettlement(5, 3, requestId as unknown as string)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(received).toEqual([]);
  });
});

describe('newSettlementRequestId', () => {
  it.each([
    [0, 'settlement-1740825300123000-0'],
    [0.5, 'settlement-1740825300123000-2147483648'],
    [1 - 2 ** -53, 'settlement-1740825300123000-4294967295'],
  ])('with the random draw %d makes %s', (draw, id) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:35:00.123Z'));
    const random = vi.spyOn(Math, 'random').mockReturnValue(draw);
    try {
      expect(newSettlementRequestId()).toBe(id);
    } finally {
      random.mockRestore();
    }
  });

  it('makes a new identifier each time', () => {
    const ids = new Set(Array.from({ length: 100 }, newSettlementRequestId));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^settlement-\d{16}-\d{1,10}$/);
  });
});

describe('ApiClient server clock', () => {
  it("reads the server's time from the Date header of every answer, failures included", async () => {
    const api = client();
    for (const [status, gap] of [
      [200, 30 * 60_000],
      [500, -10 * 60_000],
    ]) {
      received = [];
      handler = (_req, res) => {
        res.writeHead(status, {
          'content-type': 'application/json',
          date: new Date(Date.now() + gap).toUTCString(),
        });
        res.end('{}');
      };
      await api.logout().catch(() => undefined);
      expect(Math.abs(api.clock.now() - Date.now() - gap)).toBeLessThan(2_000);
    }
  });
});

describe('ApiClient server clock without a Date header', () => {
  const deadlineAhead = 20 * 60_000;

  /** Answers the order with a deadline 20 minutes after the server's time, which runs `gap` ahead of the device. */
  function answerOrder(gap: number, withDate: boolean) {
    received = [];
    handler = (_req, res) => {
      const serverNow = Date.now() + gap;
      const preparation = {
        deadline: new Date(serverNow + deadlineAhead).toISOString(),
        remainingSeconds: deadlineAhead / 1000,
      };
      res.sendDate = false;
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (withDate) headers.date = new Date(serverNow).toUTCString();
      res.writeHead(200, headers);
      const order = { id: 5, fulfillment: { preparation } };
      res.end(JSON.stringify({ order, orders: [order] }));
    };
  }

  it.each([
    ['a device 30 minutes fast', -30 * 60_000],
    ['a device 30 minutes slow', 30 * 60_000],
  ])("on %s counts down from the preparation's seconds left", async (_name, gap) => {
    answerOrder(gap, false);
    for (const read of [
      (api: ApiClient) => api.getOrder(5),
      async (api: ApiClient) => (await api.getMyOrders())[0],
    ]) {
      const api = client('t');
      const order = await read(api);
      expect(Math.abs(order.secondsLeftAt(api.clock.now())! - deadlineAhead / 1000)).toBeLessThanOrEqual(2);
    }
  });

  it('takes the Date header first where it can be read', async () => {
    const api = client('t');
    answerOrder(30 * 60_000, true);
    await api.getOrder(5);
    // a count that says otherwise moves nothing
    answerOrder(-30 * 60_000, false);
    await api.getOrder(5);
    expect(Math.abs(api.clock.now() - Date.now() - 30 * 60_000)).toBeLessThan(2_000);
  });
});

describe('ApiClient and the browser cache', () => {
  it('keeps every request out of it, so that one never waits behind an earlier one to the same address', async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{}')));
    const api = new ApiClient({ baseUrl, fetch: fetch as unknown as typeof globalThis.fetch });
    await api.getMyOrders();
    expect(fetch.mock.calls[0][1]?.cache).toBe('no-store');
  });
});

describe('ApiClient.getAppUpdate', () => {
  it.each([
    ['an answer without "latest"', '{}'],
    ['"latest" that is not an object', '{"latest": [1]}'],
    ['"latest" null', '{"latest": null}'],
  ])('gives absent for %s', async (_name, body) => {
    answer(200, body);
    expect(await client().getAppUpdate()).toBeNull();
    expect(received.map((r) => [r.method, r.url])).toEqual([['GET', '/api/app/version']]);
  });

  it('reads the announcement under "latest", its changelog items as texts', async () => {
    answer(
      200,
      '{"latest": {"versionCode": 2016, "versionName": "1.3.0", "apkUrl": "https://x/a.apk",' +
        ' "changelog": [1, "x"], "mandatory": true, "publishedAt": "2026-01-01"}}',
    );
    const latest = await client().getAppUpdate();
    expect(latest).toMatchObject({
      versionCode: 2016,
      versionName: '1.3.0',
      apkUrl: 'https://x/a.apk',
      changelog: ['1', 'x'],
      mandatory: true,
    });
  });
});
