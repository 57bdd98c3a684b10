/*
 * Runs a sandbox behind a real HTTP server on the loopback interface and checks its two sides: the
 * API under /api, which the app talks to, and the control surface under /__sandbox, through which
 * a test sets up state and faults. One sandbox serves nearly the whole suite, and a reset before
 * each test restores the seeded data whose ids and amounts the expectations name. Status codes and
 * exact bodies are checked through fetch helpers, while ApiClient and the models show what the app
 * makes of the same answers. Hours and minutes pass by advancing the sandbox's clock, not by
 * waiting.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PartnerOrder,
  WalletBalances,
  isJsonObject,
  parseJson,
  type SettlementOverview,
} from '../src/models/index.ts';
import { ApiClient } from '../src/services/api_client.ts';
import { createSandbox, type Sandbox } from './index.ts';

/**
 * The accepted form is +98, then a 9 and nine more digits. The table of refused mobiles below
 * departs from it one way at a time.
 */
const mobile = '+989123456789';
// Typed as unknown so matchers can sit inside typed expectations.
const anyString: unknown = expect.any(String);
const anyNumber: unknown = expect.any(Number);
// what the app shows the partner as it comes must be Persian
const persian: unknown = expect.stringMatching(/[\u0600-\u06ff]/);
/**
 * In milliseconds, the unit of the clock's advanceMs and of Date differences.
 */
const minute = 60_000;
const hour = 60 * minute;
/**
 * A filled-in handoff body. It goes to an order that is still an offer, so that the expected 409
 * is about where the order stands.
 */
const express = { method: 'express', courierName: '', trackingCode: '', note: '' };

/**
 * base has no trailing slash; paths appended to it begin with one.
 */
interface Started {
  base: string;
  close(): Promise<void>;
}

/**
 * Serves the given sandbox on a port of its own, so a test can run a second sandbox beside the
 * shared one. handle() resolves to whether the sandbox took the request; what it left is answered
 * 418 here, a status that can't be mistaken for the sandbox's own 404.
 */
async function start(sandbox: Sandbox): Promise<Started> {
  const server = createServer((req, res) => {
    void sandbox.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(418).end();
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() has no port to
  // give before the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    // The callback runs once the open connections have ended, so an answer still stalled would
    // keep this promise waiting. Close the sandbox first where one may be left.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let sandbox: Sandbox;
let server: Started;

beforeAll(async () => {
  sandbox = createSandbox();
  server = await start(sandbox);
});

// The order matters: closing the sandbox cuts off the answers it still keeps back, which lets the
// server's own close finish.
afterAll(async () => {
  sandbox.close();
  await server.close();
});

// Sessions, rules and logged requests of the previous test are dropped here, so a test signs in
// anew and sets its own rules. A test that wants another scenario resets once more, before it
// signs in.
beforeEach(async () => {
  await control('/reset');
});

/**
 * The method follows from the body: none means GET, a given one means POST. A POST without a body,
 * such as an acceptance, has to name its method. The content type is sent only along with a body,
 * which is why the log test expects null for it on a GET.
 */
function request(path: string, options: { method?: string; token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${server.base}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/**
 * The body is read as text first because an empty one is not valid JSON; it comes back as null. A
 * page or a cut text would throw in JSON.parse, so tests of such answers use request() and read
 * the text themselves.
 */
async function call(path: string, options: { method?: string; token?: string; body?: unknown } = {}) {
  const res = await request(`/api${path}`, options);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * A body is sent in every case, {} when none is given. fetch refuses a body on a GET, so reading
 * from the control surface goes through inspect() instead.
 */
async function control(path: string, body?: unknown, method = 'POST') {
  const res = await request(`/__sandbox${path}`, { method, body: body ?? {} });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * The status is not passed on: a refused read shows up as an unexpected body in the caller's
 * comparison.
 */
async function inspect(path: string): Promise<unknown> {
  return (await request(`/__sandbox${path}`)).json();
}

/**
 * Takes the code straight from the devCode of the first answer, so no message has to be delivered.
 * Both steps are API requests and land in the request log, which matters to a test that counts
 * entries.
 */
async function signIn(as = mobile): Promise<string> {
  const { body } = await call('/auth/request-otp', { body: { mobile: as } });
  const code = (body as { devCode: string }).devCode;
  const verified = await call('/auth/verify-otp', { body: { mobile: as, code } });
  return (verified.body as { token: string }).token;
}

/** The app's own client, signed in: what the sandbox answers is read by the real records. */
async function client(): Promise<ApiClient> {
  const api = new ApiClient({ baseUrl: `${server.base}/api` });
  api.token = await signIn();
  return api;
}

/** Resolves once the sandbox has logged a request to path, i.e. the request has reached it. */
async function received(path: string): Promise<void> {
  // Polls every 10 ms with no limit of its own, so a request that doesn't arrive ends in the
  // test's timeout. The path is the logged one, without /api, and an earlier request to it since
  // the last reset or clearing of the log counts too.
  for (;;) {
    if (((await inspect(`/requests?path=${path}`)) as unknown[]).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Races the promise against a 100 ms timer. Fulfilment and rejection both count as settled, so a
 * failed request gives false here instead of throwing, and the caller can still await the original
 * promise for its outcome. A true answer therefore costs the full 100 ms.
 */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  const settled = promise.then(
    () => false,
    () => false,
  );
  return Promise.race([settled, new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 100))]);
}

const profile = (signedIn: string) => ({
  webuserId: 1042,
  fullName: 'مریم احمدی',
  mobile: signedIn,
  store: { id: 7, name: 'سوپرمارکت ستاره', active: true },
});
const unauthorized = {
  error: { code: 'UNAUTHORIZED', message: 'نشست شما به پایان رسیده است. دوباره وارد شوید.' },
};
/**
 * Shared by a replaced code, a missing one and a used one: the answer doesn't tell which it was.
 */
const invalidOtp = { error: { code: 'INVALID_OTP', message: 'کد وارد شده درست نیست.' } };

describe('session', () => {
  it('signs in with the last code issued, keeps the session until logout', async () => {
    const first = await call('/auth/request-otp', { body: { mobile } });
    const second = await call('/auth/request-otp', { body: { mobile } });
    expect(second).toEqual({
      status: 200,
      body: { ok: true, devCode: expect.stringMatching(/^\d{5}$/) as unknown },
    });
    const code = (second.body as { devCode: string }).devCode;
    const oldCode = (first.body as { devCode: string }).devCode;
    expect(await inspect(`/otp?mobile=${mobile}`)).toEqual({ code });

    // Codes have five random-looking digits, so the two may happen to be equal. The old code would
    // then be the valid one, and trying it would use it up before the real sign-in below.
    if (oldCode !== code) {
      expect(await call('/auth/verify-otp', { body: { mobile, code: oldCode } })).toEqual({
        status: 422,
        body: invalidOtp,
      });
    }
    // A failed attempt leaves the issued code usable, as the successful sign-in right after it
    // shows.
    expect(await call('/auth/verify-otp', { body: { mobile } })).toEqual({ status: 422, body: invalidOtp });
    const verified = await call('/auth/verify-otp', { body: { mobile, code } });
    expect(verified).toEqual({ status: 200, body: { token: anyString, profile: profile(mobile) } });
    // The code is used up.
    expect(await call('/auth/verify-otp', { body: { mobile, code } })).toEqual({
      status: 422,
      body: invalidOtp,
    });
    expect(await inspect(`/otp?mobile=${mobile}`)).toEqual({ code: null });

    const token = (verified.body as { token: string }).token;
    expect(await call('/auth/me', { token })).toEqual({ status: 200, body: { profile: profile(mobile) } });
    expect(await call('/auth/logout', { method: 'POST', token })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Logging out ends the session on the server, so the same token is now refused. A logout that
    // carries no token still succeeds, unlike the other calls that need a session.
    expect(await call('/auth/me', { token })).toEqual({ status: 401, body: unauthorized });
    expect(await call('/auth/logout', { method: 'POST' })).toEqual({ status: 200, body: { ok: true } });
  });

  // In order: the local form with a leading 0, one digit short, one digit over, an 8 where the 9
  // belongs, a number instead of text, and nothing. JSON.stringify leaves out an undefined value,
  // so the last row sends {}.
  it.each([
    ['09123456789'],
    ['+98912345678'],
    ['+9891234567890'],
    ['+988123456789'],
    [9123456789],
    [undefined],
  ])('refuses the mobile %j', async (invalid) => {
    expect(await call('/auth/request-otp', { body: { mobile: invalid } })).toEqual({
      status: 422,
      body: { error: { code: 'INVALID_MOBILE', message: 'شماره موبایل معتبر نیست.' } },
    });
  });

  it.each([
    ['no authorization', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['another scheme', { authorization: 'Basic bm9wZQ==' }],
  ])('answers 401 to %s', async (_case, headers: Record<string, string>) => {
    // Plain fetch, because request() can only build a Bearer header and adds none without a token.
    const res = await fetch(`${server.base}/api/auth/me`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(unauthorized);
  });

  it('keeps sessions apart between sandboxes', async () => {
    const other = createSandbox();
    const otherServer = await start(other);
    // The token is issued by the shared sandbox and then shown to the other one, which answers
    // 401: sessions belong to the instance that opened them.
    const token = await signIn();
    const res = await fetch(`${otherServer.base}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    await otherServer.close();
  });
});

describe('routing', () => {
  // The last row uses a path that exists, but for POST. A route is matched by method and path
  // together, so the wrong method is answered like an unknown path, and the 404 carries the
  // cross-origin header as well.
  it.each([
    ['GET', '/api/health', 200, { ok: true }],
    ['GET', '/api/nowhere', 404, { error: { code: 'NOT_FOUND', message: 'مسیر پیدا نشد.' } }],
    ['GET', '/api/auth/logout', 404, { error: { code: 'NOT_FOUND', message: 'مسیر پیدا نشد.' } }],
  ])('%s %s answers %i', async (method, path, status, body) => {
    const res = await fetch(`${server.base}${path}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(body);
  });

  it('answers preflights and leaves other paths to the caller', async () => {
    const preflight = await fetch(`${server.base}/api/auth/me`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    // Neither path is the sandbox's, so the 418 of start() answers. /apiary guards the edge case:
    // it begins with the same letters as /api but is not below it.
    expect((await fetch(`${server.base}/index.html`)).status).toBe(418);
    expect((await fetch(`${server.base}/apiary`)).status).toBe(418);
  });

  // a page of another origin, as the Android app's is, reads the server's time only from an exposed header
  const outage = { code: 'MAINTENANCE', message: 'سرور در حال به‌روزرسانی است.' };
  it.each([
    ['an answer', null, 200],
    ['a failure', { fail: { path: '/health', status: 503, error: outage } }, 503],
    ['a failure without a body', { fail: { path: '/health', status: 500 } }, 500],
    ['what is not the API’s JSON', { raw: { path: '/health', body: 'html' } }, 200],
  ])('lets a page of another origin read the Date of %s', async (_case, rule, status) => {
    // The key of a rule is the name of its control route: { fail: … } is posted to /fail. The null
    // row sets nothing and gets the ordinary answer.
    for (const [kind, given] of Object.entries(rule ?? {})) await control(`/${kind}`, given);
    const res = await fetch(`${server.base}/api/health`);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A page of another origin may read Date only if this list names it. Header names ignore case
    // and the list may hold others, so it is lowercased and split before the search.
    expect(res.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/)).toContain('date');
    expect(Date.parse(res.headers.get('date')!)).not.toBeNaN();
  });
});

describe('control surface', () => {
  // Columns are the rule, the paths called in turn and the statuses expected. Without a count a
  // rule serves one request; count 2 gives 503, 503, then 200; count 0 lasts until reset. The path
  // * matches whatever comes first. In the last row /health passes without using up the rule for
  // /auth/me, which then fails once; the next call reaches the endpoint and gets 401 for want of a
  // token.
  it.each([
    [{ path: '/health', status: 500 }, ['/health', '/health'], [500, 200]],
    [{ path: '/health', status: 503, count: 2 }, ['/health', '/health', '/health'], [503, 503, 200]],
    [{ path: '/health', status: 500, count: 0 }, ['/health', '/health', '/health'], [500, 500, 500]],
    [{ path: '*', status: 502 }, ['/auth/me', '/health'], [502, 200]],
    [{ path: '/auth/me', status: 500 }, ['/health', '/auth/me', '/auth/me'], [200, 500, 401]],
  ])('fail %j', async (rule, paths, statuses) => {
    await control('/fail', rule);
    const answered = [];
    for (const path of paths) answered.push((await call(path)).status);
    expect(answered).toEqual(statuses);
  });

  it('fails with the given error body, or an empty one', async () => {
    const error = { code: 'MAINTENANCE', message: 'سرور در حال به‌روزرسانی است.' };
    // Both rules match the same path, and the oldest is taken first: the 503 answers the first
    // call and is removed, which leaves the 500 for the second. Swapping these two lines would
    // swap the answers.
    await control('/fail', { path: '/health', status: 503, error });
    await control('/fail', { path: '/health', status: 500 });
    expect(await call('/health')).toEqual({ status: 503, body: { error } });
    expect(await call('/health')).toEqual({ status: 500, body: null });
  });

  it('answers 200 with a page, a cut text or nothing, without reaching the endpoint', async () => {
    const api = await client();
    await control('/raw', { path: '/orders/6001/accept', body: 'html' });
    await control('/raw', { path: '/orders/available', body: 'cut' });
    await control('/raw', { path: '/orders/mine', body: 'empty', count: 2 });
    // request() rather than the client, to see the page itself: its status, content type and text.
    const page = await request('/api/orders/6001/accept', { method: 'POST', token: api.token! });
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      expect.stringMatching(/^<!doctype html>/),
    ]);
    // A text cut off in the middle can't be parsed, which the client reports as an error of its
    // own. An empty 200 is different: it is read as no orders.
    await expect(api.getAvailableOrders()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
    // First of the two requests that the count of 2 covers; the raw call below is the second, and
    // the getMyOrders() after it gets the real list.
    expect(await api.getMyOrders()).toEqual([]);
    expect(await call('/orders/mine', { token: api.token! })).toEqual({ status: 200, body: null });
    // each rule is used up; the acceptance never happened, so the offer is still open
    expect((await api.getMyOrders()).length).toBeGreaterThan(0);
    const offers = (await api.getAvailableOrders()).orders;
    expect(offers.find((o) => o.id === 6001)?.canAccept).toBe(true);
  });

  it.each([
    [
      'a gateway page of 504',
      '/raw',
      { body: 'html', status: 504 },
      504,
      expect.stringMatching(/^<!doctype html>/),
    ],
    ['an empty 502', '/fail', { status: 502 }, 502, ''],
    ['a 200 cut short', '/raw', { body: 'cut' }, 200, expect.stringMatching(/^\{"ok": true, /)],
  ])(
    'with after, answers %s once the endpoint has acted: the settlement is made, its answer lost',
    async (_name, path, rule, status, text) => {
      const api = await client();
      // after lets the endpoint do its work before the answer is replaced. The rule serves one
      // request, the POST below, so the later reads of the same path are answered as usual.
      await control(path, { path: '/settlements', after: true, ...rule });
      const res = await request('/api/settlements', {
        token: api.token!,
        body: { amount: 1_000, bankId: 31, requestId: 'settlement-answer-lost' },
      });
      expect([res.status, await res.text()]).toEqual([status, text]);
      // the sandbox's own record has it, once, as the app reads it too
      const { settlements } = (await inspect('/settlements')) as { settlements: { amount: number }[] };
      // None of the seeded settlements has this amount, so the filter finds just the one made
      // here. A length of 1 shows both that it was made and that it was not made twice.
      expect(settlements.filter((entry) => entry.amount === 1_000)).toHaveLength(1);
      const read = (await api.getSettlements()).settlements.filter((entry) => entry.amount === 1_000);
      expect(read.map((entry) => entry.statusLabel)).toEqual(['در انتظار']);
    },
  );

  it('answers a raw body with the status given, without reaching the endpoint unless after', async () => {
    const api = await client();
    const before = (await api.getSettlements()).settlements.length;
    // Set only after the count has been read: a rule matches the path whatever the method, so an
    // earlier GET of /settlements would have used it up and the POST would have gone through.
    await control('/raw', { path: '/settlements', body: 'html', status: 504 });
    const body = { amount: 1_000, bankId: 31, requestId: 'settlement-never-made' };
    expect((await request('/api/settlements', { token: api.token!, body })).status).toBe(504);
    expect((await api.getSettlements()).settlements).toHaveLength(before);
  });

  it('hides the Date header of the answers, and shows it again', async () => {
    // A switch, not a counted rule: it stays as set until it is changed or the sandbox is reset.
    await control('/date', { hidden: true });
    expect((await request('/api/health')).headers.get('date')).toBeNull();
    await control('/date', { hidden: false });
    expect((await request('/api/health')).headers.get('date')).toMatch(/ GMT$/);
  });

  it('delays answers', async () => {
    await control('/delay', { path: '/health', ms: 150 });
    const started = Date.now();
    expect((await call('/health')).status).toBe(200);
    // Ten milliseconds of slack, since a timer and Date.now() need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('stalls before the headers until reset', async () => {
    await control('/stall', { path: '/health', phase: 'headers' });
    const answer = fetch(`${server.base}/api/health`);
    // Without this wait the answer could be pending merely because the request had not arrived.
    // The reset might then clear the rule first, and the request would be answered instead of cut
    // off.
    await received('/health');
    expect(await isPending(answer)).toBe(true);
    await control('/reset');
    // A reset doesn't let a stalled answer through: it ends the connection, which fetch reports as
    // a rejection.
    await expect(answer).rejects.toThrow();
    expect((await call('/health')).status).toBe(200);
  });

  it('stalls after the work is done: the settlement is made, its answer never comes', async () => {
    const api = await client();
    const before = (await api.getSettlements()).settlements.length;
    await control('/stall', { path: '/settlements', phase: 'answer' });
    const answer = api.createSettlement(1_000, 31, 'settlement-lost');
    await received('/settlements');
    expect(await isPending(answer)).toBe(true);
    // The single stall was spent on the settlement, so this read of the same path is answered, and
    // it shows one settlement more although the client is still waiting for its answer.
    expect((await api.getSettlements()).settlements.length).toBe(before + 1);
    await control('/reset');
    await expect(answer).rejects.toThrow();
  });

  it('holds answers as they were when asked, until released', async () => {
    const api = await client();
    // With no keep given it is the answer that is held: worked out on arrival, sent on release.
    // The path has to match exactly, so the acceptance at /orders/6001/accept is not held.
    await control('/hold', { path: '/orders/6001' });
    const held = api.getOrder(6001);
    // The held answer must be made before the acceptance below. If the acceptance came first, the
    // answer would already say that the order can't be accepted.
    await received('/orders/6001');
    await api.acceptOrder(6001);
    expect(await isPending(held)).toBe(true);
    // The hold covered one request, so this second read goes through and shows the new state,
    // while the held answer further down still tells the old one.
    expect((await api.getOrder(6001)).canAccept).toBe(false);
    await control('/release');
    expect((await held).canAccept).toBe(true);
  });

  it('holds a request untouched until released: it takes effect and is answered then', async () => {
    const api = await client();
    // Holding the request itself means that the endpoint has not run yet: the order stays open to
    // acceptance until the release, the reverse of a held answer, whose work is already done.
    await control('/hold', { path: '/orders/6001/accept', keep: 'request' });
    const accepted = api.acceptOrder(6001);
    await received('/orders/6001/accept');
    expect(await isPending(accepted)).toBe(true);
    expect((await api.getOrder(6001)).canAccept).toBe(true);
    await control('/release');
    await accepted;
    expect((await api.getOrder(6001)).canAccept).toBe(false);
  });

  it('holds nothing more once released, so a request that comes after the release is answered', async () => {
    const api = await client();
    // A count of 2 leaves one hold unused when the release comes. The release drops it too;
    // otherwise the second getOrder() would wait for another release.
    await control('/hold', { path: '/orders/6001', count: 2 });
    const held = api.getOrder(6001);
    await received('/orders/6001');
    await control('/release');
    await held;
    expect((await api.getOrder(6001)).id).toBe(6001);
  });

  it('stalls in the middle of the body without keeping the server from closing', async () => {
    // Closing is what this test is about, so it uses a sandbox of its own and leaves the shared
    // one running for the others.
    const own = createSandbox();
    const ownServer = await start(own);
    // control() talks to the shared server, so the rule is posted by hand.
    await fetch(`${ownServer.base}/__sandbox/stall`, {
      method: 'POST',
      body: JSON.stringify({ path: '/auth/me', phase: 'body' }),
    });
    const res = await fetch(`${ownServer.base}/api/auth/me`);
    // No token was sent, and the endpoint would have answered 401: the 200 belongs to the stall,
    // which sends its headers and then part of a body.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = res.text();
    expect(await isPending(text)).toBe(true);
    // Closing the sandbox breaks off the half-sent body. Only then can the server's close below
    // finish, as it waits for open connections.
    own.close();
    await expect(text).rejects.toThrow();
    await ownServer.close();
  });

  it('goes down and comes back up', async () => {
    await control('/down', { down: true });
    // While down, a request gets no status at all: the connection fails, which fetch reports as a
    // TypeError. The control surface goes on answering, or the next line could not bring the API
    // back.
    await expect(fetch(`${server.base}/api/health`)).rejects.toThrow(TypeError);
    expect(await control('/down', { down: false })).toEqual({ status: 200, body: { ok: true } });
    expect((await call('/health')).status).toBe(200);
  });

  it.each([
    [401, unauthorized],
    [403, { error: { code: 'FORBIDDEN', message: 'دسترسی شما به پنل فروشندگان غیرفعال شده است.' } }],
  ])('rejects the current sessions with %i', async (status, body) => {
    const token = await signIn();
    await control('/reject', { status });
    expect(await call('/auth/me', { token })).toEqual({ status, body });
    // Only sessions open at the time of the call are rejected. This one is opened afterwards, so
    // it works without a reset.
    expect((await call('/auth/me', { token: await signIn('+989350000000') })).status).toBe(200);
  });

  it('logs what the app sent', async () => {
    await call('/auth/request-otp', { body: { mobile } });
    await call('/auth/me?fresh=1', { token: 'abc' });
    // Exactly two entries are expected although the reset in beforeEach and this read are requests
    // too: calls to the control surface are not logged. Paths are logged without /api and with the
    // query apart, and a request with an unknown token is logged like any other.
    const log = (await inspect('/requests')) as unknown[];
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/auth/request-otp',
        query: {},
        headers: { accept: 'application/json', authorization: null, 'content-type': 'application/json' },
        body: { mobile },
        at: anyNumber,
      },
      {
        method: 'GET',
        path: '/auth/me',
        query: { fresh: '1' },
        headers: { accept: 'application/json', authorization: 'Bearer abc', 'content-type': null },
        body: null,
        at: anyNumber,
      },
    ]);
    // The filter compares the path alone, so the query ?fresh=1 of the logged request doesn't
    // matter.
    expect(await inspect('/requests?path=/auth/me')).toEqual([log[1]]);
    await request('/__sandbox/requests', { method: 'DELETE' });
    expect(await inspect('/requests')).toEqual([]);
  });

  it('resets sessions, rules and the log', async () => {
    const token = await signIn();
    // Count 0 would fail /health for good, so the 200 below can only come from the reset.
    await control('/fail', { path: '/health', status: 500, count: 0 });
    expect(await control('/reset', { scenario: 'default' })).toEqual({ status: 200, body: { ok: true } });
    expect((await call('/auth/me', { token })).status).toBe(401);
    expect((await call('/health')).status).toBe(200);
    // The two calls just above. The sign-in requests from before the reset are gone.
    expect(await inspect('/requests')).toHaveLength(2);
  });

  // Rows break one rule each: an unknown name, a missing value, a path without its leading slash,
  // a negative count, an error lacking its message, a status below 100, text for a boolean. A
  // review must also be a decision, so pending is refused as its status.
  it.each([
    ['/reset', { scenario: 'crowded' }],
    ['/fail', { path: '/health' }],
    ['/fail', { path: 'health', status: 500 }],
    ['/fail', { path: '/health', status: 500, count: -1 }],
    ['/fail', { path: '/health', status: 500, error: { code: 'X' } }],
    ['/delay', { path: '/health' }],
    ['/stall', { path: '/health', phase: 'later' }],
    ['/raw', { path: '/health', body: 'xml' }],
    ['/raw', { path: '/health', body: 'html', status: 99 }],
    ['/fail', { path: '/health', status: 502, after: 'yes' }],
    ['/date', {}],
    ['/down', {}],
    ['/reject', { status: 500 }],
    ['/hold', { path: 'orders' }],
    ['/orders/6023/review', { status: 'pending' }],
  ])('refuses %s %j', async (path, body) => {
    expect(await control(path, body)).toEqual({
      status: 400,
      body: { error: { code: 'BAD_REQUEST', message: anyString } },
    });
  });
});

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Where an order stands as the app reads it: status, stage, in progress, preparing, handed to the courier. */
const standing = (order: PartnerOrder | undefined) => [
  order?.status,
  order?.fulfillment?.stage,
  order?.isInProgress,
  !!order?.fulfillment?.preparation?.deadline,
  !!order?.fulfillment?.handoff?.sentAt,
];

/** The order of a control answer, read by the app's record. */
function orderOf(answer: { body: unknown }): PartnerOrder {
  const json = parseJson(JSON.stringify(answer.body));
  return PartnerOrder.fromJson(isJsonObject(json) && isJsonObject(json.order) ? json.order : {});
}

describe('orders area', () => {
  it('lists the offers with the offer state and the partner orders, latest accepted first', async () => {
    const api = await client();
    // Read raw as well, because the client turns the offer state into a record; this pins down the
    // field names and values on the wire.
    const raw = await call('/orders/available', { token: api.token! });
    expect((raw.body as { offerState: unknown }).offerState).toEqual({
      batchSize: 5,
      seenCount: 3,
      cooldownUntil: null,
      remainingSeconds: 0,
      locked: false,
    });
    const available = await api.getAvailableOrders();
    expect([available.offerState.batchSize, available.offerState.seenCount]).toEqual([5, 3]);
    // Offer 6003 has no creation time that the app can read, and still has its place at the head
    // of the list.
    expect(
      available.orders.map((o) => [o.id, o.code, o.canAccept, o.acceptedByMe, o.createdAt !== null]),
    ).toEqual([
      [6003, '206003', true, false, false],
      [6002, '206002', true, false, true],
      [6001, '206001', true, false, true],
    ]);
    expect(available.orders.map((o) => o.fulfillment?.stageLabel)).toEqual(
      Array<string>(3).fill('در انتظار پذیرش'),
    );

    const mine = await api.getMyOrders();
    // After the id come the five values of standing(). The order is by acceptance, not by id: 6013
    // stands before 6012. A delivered order has the status Completed while its stage is called
    // delivered.
    expect(mine.map((o) => [o.id, ...standing(o)])).toEqual([
      [6011, 'accepted', 'accepted', true, true, false],
      [6013, 'handoff', 'handoff', true, false, true],
      [6012, 'accepted', 'accepted', true, true, false],
      [6021, 'Completed', 'delivered', false, false, true],
      [6022, 'Completed', 'delivered', false, false, true],
      [6023, 'Completed', 'delivered', false, false, true],
    ]);
    expect(mine.every((o) => o.acceptedByMe && !o.canAccept)).toBe(true);
    // This is 6023, whose pending request the review and refusal tests further down start from.
    expect(mine.at(-1)?.fulfillment?.returnRequest?.status).toBe('pending');
  });

  // An offer, an order in preparation and a delivered one.
  it.each([6001, 6011, 6021])(
    'gives order %i in full, its amounts adding up as the cards show them',
    async (id) => {
      const order = await (await client()).getOrder(id);
      const lines = order.lines;
      // A list without lines would pass the loop and the sums below without checking anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect([line.name, line.totalPrice, line.netAmount]).toEqual([
          persian,
          line.unitPrice * line.count,
          line.totalPrice - line.commissionAmount,
        ]);
      }
      expect([order.lineCount, order.itemCount, order.titles]).toEqual([
        lines.length,
        sum(lines.map((l) => l.count)),
        lines.map((l) => l.name).join('، '),
      ]);
      // The totals are the sums over the lines, and the net amount is what remains of the products
      // amount after commission, the same relation as within a line.
      expect([order.productsAmount, order.commissionAmount, order.netAmount]).toEqual([
        sum(lines.map((l) => l.totalPrice)),
        sum(lines.map((l) => l.commissionAmount)),
        order.productsAmount - order.commissionAmount,
      ]);
      expect(order.fulfillment?.shipping?.methodId).toBe(1);
    },
  );

  it("keeps an offer's customer private until it is accepted", async () => {
    const token = await signIn();
    const customer = async (id: number) =>
      ((await call(`/orders/${id}`, { token })).body as { order: { customer: Record<string, string> } }).order
        .customer;
    // Name and mobile are empty strings, not missing keys, while the address is readable before
    // acceptance.
    expect(await customer(6001)).toEqual({ name: '', mobile: '', address: persian });
    await call('/orders/6001/accept', { method: 'POST', token });
    expect(await customer(6001)).toEqual({
      name: persian,
      mobile: expect.stringMatching(/^09\d{9}$/) as unknown,
      address: persian,
    });
  });

  it('accepts an offer once: it becomes an order in progress with a 30-minute deadline', async () => {
    const api = await client();
    expect(await call('/orders/6001/accept', { method: 'POST', token: api.token! })).toEqual({
      status: 200,
      body: { ok: true, order: expect.objectContaining({ id: 6001, status: 'accepted' }) as unknown },
    });
    // The order has moved from one list to the other: it is gone here and comes first among the
    // partner's orders, being the latest accepted.
    expect((await api.getAvailableOrders()).orders.map((o) => o.id)).toEqual([6003, 6002]);
    const [accepted] = await api.getMyOrders();
    const preparation = accepted.fulfillment?.preparation;
    expect([accepted.id, accepted.acceptedByMe, accepted.canAccept, ...standing(accepted)]).toEqual([
      6001,
      true,
      false,
      'accepted',
      'accepted',
      true,
      true,
      false,
    ]);
    // 30 minutes are 1,800,000 ms, measured from the acceptance time that the sandbox recorded and
    // not from the test's own clock.
    expect(preparation!.deadline!.getTime() - accepted.fulfillment!.acceptedAt!.getTime()).toBe(30 * minute);
    // More than 1,740 of the 1,800 seconds must be left, which allows the test up to a minute to
    // get here.
    expect([preparation!.minutes, preparation!.remainingSeconds > 29 * 60]).toEqual([30, true]);
    expect(accepted.fulfillment?.steps.map((s) => s.state)).toEqual([
      'current',
      'pending',
      'pending',
      'pending',
      'pending',
    ]);

    // Accepting an order one already has is no error, and it must not start the 30 minutes afresh.
    await api.acceptOrder(6001);
    expect((await api.getOrder(6001)).fulfillment?.preparation?.deadline).toEqual(preparation!.deadline);
  });

  it('hands an order to the courier, after which it moves on with the sandbox clock to delivery', async () => {
    const api = await client();
    const handedOff = await api.submitHandoff(6011);
    expect(standing(handedOff)).toEqual(['handoff', 'handoff', true, false, true]);
    // A repeated handoff is answered like the first and changes nothing.
    expect(standing(await api.submitHandoff(6011))).toEqual(standing(handedOff));
    // The minutes are steps, not totals: the stages are reached 3, 5 and 25 minutes after the
    // handoff.
    for (const [minutes, status, stage, inProgress] of [
      [3, 'received', 'received', true],
      [2, 'Sended_to_customer', 'shipped', true],
      [20, 'Completed', 'delivered', false],
    ] as const) {
      await control('/clock', { advanceMs: minutes * minute });
      expect(standing(await api.getOrder(6011)).slice(0, 3)).toEqual([status, stage, inProgress]);
    }
    const delivered = await api.getOrder(6011);
    expect(delivered.fulfillment?.shipment?.deliveredAt).toBeInstanceOf(Date);
    expect(delivered.fulfillment?.steps.every((s) => s.done)).toBe(true);
    // Timeline keys are not the stage names: there is no received entry, and a shipment entry
    // stands between handoff and shipped.
    expect(delivered.fulfillment?.timeline.map((e) => e.key)).toEqual([
      'created',
      'accepted',
      'handoff',
      'shipment',
      'shipped',
      'delivered',
    ]);
  });

  it('files a return on a delivered order and cancels it while it is pending', async () => {
    const api = await client();
    const reason = 'کالا معیوب یا آسیبدیده است';
    // The note is sent with spaces around it and is expected back trimmed. The reason is the last
    // argument but is checked before the note.
    const filed = await api.requestReturn(6021, ' جعبه شکسته بود ', reason);
    expect([filed.status, filed.reason, filed.note, filed.createdAt instanceof Date]).toEqual([
      'pending',
      reason,
      'جعبه شکسته بود',
      true,
    ]);
    expect((await api.getOrder(6021)).fulfillment?.returnRequest?.status).toBe('pending');
    await api.cancelReturn(6021);
    // A cancelled request leaves no trace on the order, which reads as if none had been filed.
    expect((await api.getOrder(6021)).fulfillment?.returnRequest).toBeNull();
  });

  it('lets the staff approve or reject a pending return request, and a rejected one be filed again', async () => {
    const api = await client();
    // Fetches the order anew at every call, so each check sees the state after the latest change.
    const status = async () => (await api.getOrder(6023)).fulfillment?.returnRequest?.status;
    expect(
      orderOf(await control('/orders/6023/review', { status: 'rejected' })).fulfillment?.returnRequest
        ?.status,
    ).toBe('rejected');
    // The request was decided a moment ago, and a review is accepted only while one is pending.
    // Filing again makes it so, which is why the approval further down succeeds.
    expect(await control('/orders/6023/review', { status: 'approved' })).toMatchObject({ status: 409 });
    await api.requestReturn(6023, '', 'سایر موارد');
    expect(await status()).toBe('pending');
    await control('/orders/6023/review', { status: 'approved' });
    expect(await status()).toBe('approved');
    await expect(api.cancelReturn(6023)).rejects.toMatchObject({ code: 'NO_PENDING_RETURN' });
  });

  it('lists an order directed to the partner among the partner orders, to be accepted there', async () => {
    const api = await client();
    // assigned puts the order among the partner's own before it is accepted: its status is still
    // available and it can be accepted, yet it is not listed with the open offers.
    await control('/orders', { id: 6600, assigned: true });
    const listed = (await api.getMyOrders()).find((o) => o.id === 6600);
    expect([listed?.canAccept, listed?.acceptedByMe, listed?.status]).toEqual([true, false, 'available']);
    expect((await api.getAvailableOrders()).orders.map((o) => o.id)).not.toContain(6600);
    await api.acceptOrder(6600);
    expect(standing((await api.getMyOrders()).find((o) => o.id === 6600))).toEqual([
      'accepted',
      'accepted',
      true,
      true,
      false,
    ]);
  });

  it('takes no return request on goods the courier brought back', async () => {
    const api = await client();
    // A return time set by the staff side marks goods already brought back. That is separate from
    // a return request, and it refuses a new one with RETURN_NOT_ALLOWED, not with RETURN_EXISTS.
    await control('/orders/6021', { returnedAt: new Date().toISOString() }, 'PATCH');
    const order = await api.getOrder(6021);
    expect([order.hasReturn, order.fulfillment?.returned, order.fulfillment?.timeline.at(-1)?.key]).toEqual([
      true,
      true,
      'returned',
    ]);
    await expect(api.requestReturn(6021, '', 'سایر موارد')).rejects.toMatchObject({
      code: 'RETURN_NOT_ALLOWED',
    });
  });

  it('holds orders that came to their end in every way in the history scenario', async () => {
    // The reset must come before client(), because it would end the session that client() opens.
    await control('/reset', { scenario: 'history' });
    const mine = await (await client()).getMyOrders();
    expect(mine.find((o) => o.id === 6307)?.status).toBe('returned');
    // hasReturn and the return request are independent: 6307 came back and has no request, while
    // 6305 has an approved request and still counts as completed with no return.
    expect(
      mine.map((o) => [o.id, o.isCompleted, o.hasReturn, o.fulfillment?.returnRequest?.status ?? null]),
    ).toEqual([
      [6301, false, false, null],
      [6302, false, false, null],
      [6307, false, true, null],
      [6303, true, false, null],
      [6304, true, false, 'pending'],
      [6305, true, false, 'approved'],
      [6306, true, false, 'rejected'],
    ]);
  });

  // The ids are chosen for where the orders stand: 6001 is an offer, 6011 is in preparation, 6021
  // is delivered, 6023 has a pending request. A reason of blanks counts as none. The undefined
  // body makes the first row a GET; {} makes the others without content a POST.
  it.each([
    ['/orders/999', undefined, 404, 'ORDER_NOT_FOUND'],
    ['/orders/999/accept', {}, 404, 'ORDER_NOT_FOUND'],
    ['/orders/6001/handoff', express, 409, 'HANDOFF_NOT_ALLOWED'],
    ['/orders/6001/return', { reason: 'معیوب', note: '' }, 409, 'RETURN_NOT_ALLOWED'],
    ['/orders/6011/return', { reason: 'معیوب', note: '' }, 409, 'RETURN_NOT_ALLOWED'],
    ['/orders/6023/return', { reason: 'معیوب', note: '' }, 409, 'RETURN_EXISTS'],
    ['/orders/6021/return', { reason: '  ', note: '' }, 422, 'INVALID_REASON'],
    ['/orders/6021/return/cancel', {}, 409, 'NO_PENDING_RETURN'],
  ])('%s %j is refused with %i %s', async (path, body, status, code) => {
    const answer = await call(path, { token: await signIn(), body });
    expect(answer).toEqual({ status, body: { error: { code, message: persian } } });
  });

  it.each([
    ['GET', '/orders/available'],
    ['GET', '/orders/mine'],
    ['GET', '/orders/6001'],
    ['POST', '/orders/6001/accept'],
    ['POST', '/orders/6011/handoff'],
    ['POST', '/orders/6021/return'],
    ['POST', '/orders/6023/return/cancel'],
    ['GET', '/wallet'],
    ['GET', '/settlements'],
    ['POST', '/profile/bank'],
    ['POST', '/settlements'],
  ])('%s %s needs a session', async (method, path) => {
    // The POST rows carry no body, yet get 401 and not 422: the session is checked before the
    // content.
    expect(await call(path, { method })).toEqual({ status: 401, body: unauthorized });
  });
});

describe('wallet area', () => {
  it('reports balances that add up, with an entry per order line and the other income', async () => {
    const { balances, entries } = await (await client()).getWallet();
    // The three relations behind the wallet: the total is pending, approved and settled together;
    // what can be withdrawn is the approved part less the settlements under way; and pending is
    // the sum of the entries still marked New.
    expect(balances.total).toBe(balances.pending + balances.approved + balances.settled);
    expect(balances.available).toBe(balances.approved - balances.pendingSettlement);
    expect(balances.pending).toBe(sum(entries.filter((e) => e.status === 'New').map((e) => e.amount)));
    // besides the orders the sandbox keeps, those delivered over the four weeks before, and paid out by then
    const earlier = entries.filter((e) => e.orderId !== null && e.orderId < 6000);
    // 86,400,000 ms are one day. Rounding down gives whole days, so an entry made 3 days and some
    // hours ago counts as 3.
    const daysAgo = earlier.map((e) => Math.floor((Date.now() - e.createdAt!.getTime()) / 86_400_000));
    expect([Math.min(...daysAgo), Math.max(...daysAgo)]).toEqual([3, 26]);
    // The null stands for the income that belongs to no order.
    expect(new Set(entries.filter((e) => !earlier.includes(e)).map((e) => e.orderId))).toEqual(
      new Set([6011, 6012, 6013, 6021, 6022, 6023, null]),
    );
    // the one paid settlement, and the earlier payouts: those sales less a deduction
    const paidBefore = sum(earlier.map((e) => e.amount)) - 95_000;
    // The 300,000 under way are the seeded requests of 100,000, still waiting, and 200,000,
    // approved but not paid. Rejected requests count in neither figure.
    expect([balances.settled, balances.pendingSettlement]).toEqual([1_200_000 + paidBefore, 300_000]);
    for (const entry of entries) {
      expect([
        entry.amount,
        ['New', 'Approved', 'Settled'].includes(entry.status),
        entry.statusLabel,
      ]).toEqual([entry.income - entry.commission, true, persian]);
    }
  });

  it('gives the settlement overview: the same balances, the verified account, the requests newest first', async () => {
    const api = await client();
    const overview = await api.getSettlements();
    expect(overview.balances).toEqual((await api.getWallet()).balances);
    expect([overview.bank?.id, overview.bank?.bankNo, overview.bank?.isPending]).toEqual([
      31,
      '1234567890',
      false,
    ]);
    // Only the paid settlement has a trace code.
    expect(overview.settlements.map((s) => [s.amount, s.statusLabel, s.traceCode !== ''])).toEqual([
      [100_000, 'در انتظار', false],
      [200_000, 'تأیید شده', false],
      [150_000, 'رد شده', false],
      [300_000, 'رد شده', false],
      [1_200_000, 'واریز شده', true],
    ]);
  });

  // Valid as it stands: the blanks around the name are trimmed, and card and account number may be
  // empty. The refusal table below spoils one field at a time.
  const bankForm = {
    bankName: ' بانک ملی ',
    shaba: 'IR820540102680020817909002',
    cardNumber: '',
    accountNumber: '',
  };

  it('registers a bank account, which is verified within 10 minutes', async () => {
    const api = await client();
    const saved = await api.saveBank('', bankForm.bankName, '', bankForm.shaba);
    expect([saved.id, saved.bankName, saved.shaba, saved.cardNumber, saved.bankNo, saved.isPending]).toEqual([
      32,
      'بانک ملی',
      bankForm.shaba,
      '',
      '',
      true,
    ]);
    // The new account takes the place of account 31 in the overview at once, even while it is
    // still under review.
    expect((await api.getSettlements()).bank?.id).toBe(32);
    await control('/clock', { advanceMs: 10 * minute });
    expect((await api.getSettlements()).bank?.isPending).toBe(false);
  });

  // The first row has two faults and reports the name, which is checked first. The IBANs fail by
  // length, by country, by two missing digits and by check digits of 83 where 82 is right. An
  // empty account number is fine, but one left out, as undefined is in JSON, is refused.
  it.each([
    [{ bankName: ' ', shaba: 'IR12' }, 'INVALID_BANK_NAME'],
    [{ shaba: 'IR12' }, 'INVALID_SHABA'],
    [{ shaba: 'DE820540102680020817909002' }, 'INVALID_SHABA'],
    [{ shaba: 'IR0540102680020817909002' }, 'INVALID_SHABA'],
    [{ shaba: 'IR830540102680020817909002' }, 'INVALID_SHABA'],
    [{ cardNumber: '6104' }, 'INVALID_CARD'],
    [{ accountNumber: '12-34' }, 'INVALID_ACCOUNT'],
    [{ accountNumber: undefined }, 'INVALID_ACCOUNT'],
  ])('refuses the bank account %j with %s', async (change, code) => {
    const answer = await call('/profile/bank', { token: await signIn(), body: { ...bankForm, ...change } });
    expect(answer).toEqual({ status: 422, body: { error: { code, message: persian } } });
  });

  it('settles once per request id; the request is approved, then paid, as the clock moves on', async () => {
    const api = await client();
    const before = (await api.getSettlements()).balances;
    // Condenses an overview to what a settlement changes, so that two overviews can be compared in
    // one step: the count, the newest request's amount and label, and the two balances it moves.
    const latest = (o: SettlementOverview) => [
      o.settlements.length,
      o.settlements[0].amount,
      o.settlements[0].statusLabel,
      o.balances.available,
      o.balances.pendingSettlement,
    ];
    const first = await api.createSettlement(500_000, 31, 'settlement-1');
    // Five seeded requests and this one. The amount leaves the available balance and joins the
    // settlements under way by the same 500,000.
    expect(latest(first)).toEqual([
      6,
      500_000,
      'در انتظار',
      before.available - 500_000,
      before.pendingSettlement + 500_000,
    ]);
    // the same identifier is the same request, whatever else it carries
    expect(latest(await api.createSettlement(900_000, 31, 'settlement-1'))).toEqual(latest(first));
    // A new identifier makes a new request even with the same amount: the count goes from 6 to 7.
    expect(latest(await api.createSettlement(500_000, 31, 'settlement-2'))[0]).toBe(7);

    await control('/clock', { advanceMs: 2 * hour });
    expect((await api.getSettlements()).settlements[0].statusLabel).toBe('تأیید شده');
    // Together with the 2 hours above, 24 hours have passed since the requests were made.
    await control('/clock', { advanceMs: 22 * hour });
    const paid = await api.getSettlements();
    // With nothing left under way, the available balance equals the approved one, since it is
    // approved less pending settlements.
    expect(latest(paid).slice(2)).toEqual(['واریز شده', paid.balances.approved, 0]);
    // Both requests of 500,000 and the 300,000 already under way have been paid, so settled grows
    // by 1,300,000.
    expect([paid.settlements[0].traceCode !== '', paid.balances.settled]).toEqual([
      true,
      before.settled + before.pendingSettlement + 1_000_000,
    ]);
  });

  it.each([
    ['no request id', 'default', { requestId: undefined }, 'INVALID_REQUEST_ID'],
    ['an empty request id', 'default', { requestId: '' }, 'INVALID_REQUEST_ID'],
    ['a zero amount', 'default', { amount: 0 }, 'INVALID_AMOUNT'],
    ['a fraction', 'default', { amount: 1_000.5 }, 'INVALID_AMOUNT'],
    ['an amount as text', 'default', { amount: '1000' }, 'INVALID_AMOUNT'],
    ['another bank', 'default', { bankId: 99 }, 'INVALID_BANK'],
    ['more than the available balance', 'default', { amount: 10 ** 12 }, 'INSUFFICIENT_BALANCE'],
    ['no bank account', 'empty', {}, 'BANK_REQUIRED'],
  ])('refuses a settlement with %s', async (_case, scenario, change, code) => {
    // Before signIn(), since a reset ends the sessions.
    await control('/reset', { scenario });
    // Valid by itself in the default scenario, so the refusal is due to the change alone. In the
    // empty scenario it is refused unchanged, as there is no account to pay to.
    const body = { amount: 1_000, bankId: 31, requestId: 'settlement-r', ...change };
    const answer = await call('/settlements', { token: await signIn(), body });
    expect(answer).toEqual({ status: 422, body: { error: { code, message: persian } } });
  });
});

describe('control surface: orders, wallet and clock', () => {
  it('adds an offer, answering with its detail as the API gives it', async () => {
    const api = await client();
    const draft = {
      id: 6500,
      code: 'A-6500',
      createdAt: '2025-03-01T10:00:00.000Z',
      lines: [{ name: 'چای', count: 2, unitPrice: 50_000 }],
    };
    const added = await control('/orders', draft);
    expect(added).toEqual({ status: 200, body: (await call('/orders/6500', { token: api.token! })).body });
    const offer = (await api.getAvailableOrders()).orders.find((o) => o.id === 6500);
    // The products amount comes from the draft's line: 2 × 50,000 = 100,000.
    expect([
      offer?.code,
      offer?.createdAt,
      offer?.itemCount,
      offer?.productsAmount,
      offer?.canAccept,
    ]).toEqual(['A-6500', new Date(draft.createdAt), 2, 100_000, true]);
  });

  // The control surface has error codes of its own: an unknown order is NOT_FOUND here and
  // ORDER_NOT_FOUND in the API.
  it.each([
    ['POST', '/orders', { id: 6001 }, 409, 'CONFLICT'],
    ['PATCH', '/orders/999', {}, 404, 'NOT_FOUND'],
  ])('%s %s %j answers %i', async (method, path, body, status, code) => {
    expect(await control(path, body, method)).toEqual({
      status,
      body: { error: { code, message: anyString } },
    });
  });

  // Each row holds a name, a draft and the standing() expected from it. The rows serve both for
  // adding an order and for changing an offer, so a new one has to hold either way. A null
  // deadline means not preparing, a return ends the progress, and a fixed status replaces the one
  // derived from the stage without changing the stage itself.
  const drafts: [string, Record<string, unknown>, unknown[]][] = [
    ['in preparation', { stage: 'accepted' }, ['accepted', 'accepted', true, true, false]],
    [
      'without a deadline',
      { stage: 'accepted', deadline: null },
      ['accepted', 'accepted', true, false, false],
    ],
    ['waiting for the courier', { stage: 'handoff' }, ['handoff', 'handoff', true, false, true]],
    ['delivered', { stage: 'delivered' }, ['Completed', 'delivered', false, false, true]],
    ['with a return', { stage: 'accepted', hasReturn: true }, ['accepted', 'accepted', false, true, false]],
    [
      'with a return request',
      { stage: 'delivered', returnRequest: { status: 'approved' } },
      ['Completed', 'delivered', false, false, true],
    ],
    [
      'of a fixed status',
      { stage: 'accepted', status: 'Canceled' },
      ['Canceled', 'accepted', true, true, false],
    ],
  ];

  it.each(drafts)('adds a partner order %s', async (_case, draft, expected) => {
    const api = await client();
    expect(standing(orderOf(await control('/orders', { id: 6500, ...draft })))).toEqual(expected);
    // Checked a second time through the API, so that the control answer and the app's list can't
    // differ.
    expect(standing((await api.getMyOrders()).find((o) => o.id === 6500))).toEqual(expected);
  });

  // The offer existed before, so this shows that a change of stage also moves an order from the
  // offers to the partner's own.
  it.each(drafts)('changes an offer into a partner order %s', async (_case, draft, expected) => {
    const api = await client();
    expect(standing(orderOf(await control('/orders/6001', draft, 'PATCH')))).toEqual(expected);
    expect(standing((await api.getMyOrders()).find((o) => o.id === 6001))).toEqual(expected);
  });

  it('sets the balances given; the orders and settlements move them on from there', async () => {
    const api = await client();
    const before = (await api.getWallet()).balances;
    expect(await control('/wallet', { available: 9_000_000, pending: 0 })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Only the two given balances change. The total stays what it was and is not worked out again
    // from the new parts, so the sums of the wallet test don't hold here.
    expect((await api.getWallet()).balances).toEqual(
      new WalletBalances(
        0,
        before.approved,
        before.settled,
        9_000_000,
        before.total,
        before.pendingSettlement,
      ),
    );
    await api.acceptOrder(6001);
    // Pending was set to 0, so after the acceptance it is exactly the net amount of this one
    // order.
    expect((await api.getWallet()).balances.pending).toBe((await api.getOrder(6001)).netAmount);
    await api.createSettlement(9_000_000, 31, 'settlement-all');
    expect((await api.getSettlements()).balances.available).toBe(0);
  });

  it('sets the review state of the bank account and the status of a settlement', async () => {
    const api = await client();
    expect(await control('/bank', { status: 'pending' })).toEqual({ status: 200, body: { ok: true } });
    expect((await api.getSettlements()).bank?.isPending).toBe(true);
    await control('/bank', { status: 'approved' });
    expect((await api.getSettlements()).bank?.isPending).toBe(false);
    const [newest] = (await api.getSettlements()).settlements;
    // Paid at once, without moving the clock through the approval first.
    expect(await control(`/settlements/${newest.id}`, { status: 'paid' }, 'PATCH')).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await api.getSettlements()).settlements[0].statusLabel).toBe('واریز شده');
    expect((await control('/settlements/1', { status: 'paid' }, 'PATCH')).status).toBe(404);
    await control('/reset', { scenario: 'empty' });
    // The empty scenario has no bank account whose review state could be set: a conflict, not a
    // bad request.
    expect((await control('/bank', { status: 'pending' })).status).toBe(409);
  });

  it('moves the sandbox clock on: offers arrive and deadlines run down', async () => {
    const api = await client();
    const remaining = async () => (await api.getOrder(6011)).fulfillment!.preparation!.remainingSeconds;
    const before = await remaining();
    expect(await control('/clock', { advanceMs: 80_000 })).toEqual({ status: 200, body: { ok: true } });
    // Three seeded offers and two that arrive within the 80 seconds.
    expect((await api.getAvailableOrders()).orders).toHaveLength(5);
    expect(before - (await remaining())).toBeGreaterThanOrEqual(80);
    // The upper bound leaves ten seconds for the real time the test takes, which also runs on the
    // sandbox's clock.
    expect(before - (await remaining())).toBeLessThan(90);
    // its answers are stamped by its own clock, which the app takes as the server's time
    expect(Math.abs(api.clock.now() - Date.now() - 80_000)).toBeLessThan(2_000);
  });

  // Where a message is spelled out, it leads with the place of the fault, down to an element of a
  // list, as in lines: [0]: count. A fault of the whole body has no such prefix. An id can be
  // given when an order is added but not changed afterwards, so PATCH calls it an unknown key.
  it.each([
    ['POST', '/orders', { lines: [{ count: 0 }] }, 'lines: [0]: count: must be a positive whole number'],
    [
      'POST',
      '/orders',
      { stage: 'lost' },
      'stage: must be one of accepted, handoff, received, shipped, delivered',
    ],
    ['POST', '/orders', { bonus: 1 }, 'bonus: is not a known key'],
    ['PATCH', '/orders/6001', { id: 6002 }, 'id: is not a known key'],
    ['PATCH', '/orders/6001', { deadline: 'soon' }, 'deadline: must be an ISO 8601 time'],
    ['POST', '/wallet', { available: 1.5 }, 'available: must be a whole number'],
    ['POST', '/wallet', [], 'must be an object'],
    ['POST', '/bank', { status: 'verified' }, 'status must be "pending" or "approved"'],
    ['PATCH', '/settlements/1201', { status: '' }, anyString],
    ['POST', '/clock', {}, anyString],
    ['POST', '/clock', { advanceMs: -1 }, anyString],
  ])('%s %s refuses %j', async (method, path, body, message) => {
    expect(await control(path, body, method)).toEqual({
      status: 400,
      body: { error: { code: 'BAD_REQUEST', message } },
    });
  });
});

describe('app version', () => {
  it('announces nothing until a version is announced, then what was announced, read by the app', async () => {
    // No token is set: the announcement can be read without signing in.
    const api = new ApiClient({ baseUrl: `${server.base}/api` });
    expect(await api.getAppUpdate()).toBeNull();
    const announced = { versionCode: 2016, versionName: '1.3.0', changelog: ['الف'], mandatory: true };
    expect((await control('/app-version', { latest: announced })).status).toBe(200);
    // The download address is not part of what was announced: it is made from the server's host
    // and the version name.
    expect(await api.getAppUpdate()).toMatchObject({
      ...announced,
      apkUrl: `https://${new URL(server.base).host}/downloads/tiblor-partner-1.3.0.apk`,
    });
    await control('/app-version', { latest: null });
    expect(await api.getAppUpdate()).toBeNull();
  });

  // The first row lacks the version code, the second has a number among the changes, the third
  // gives mandatory as text.
  it.each([
    [{ latest: { versionName: '1.3.0' } }],
    [{ latest: { versionCode: 2016, versionName: '1.3.0', changelog: [1] } }],
    [{ latest: { versionCode: 2016, versionName: '1.3.0', mandatory: 'yes' } }],
  ])('refuses an announcement that does not fit: %j', async (body) => {
    expect((await control('/app-version', body)).status).toBe(400);
  });
});

describe('inactive store scenario', () => {
  it('signs the seller in with the store switched off', async () => {
    // Signing in still succeeds in this scenario; the switched-off store shows only in the
    // profile.
    await control('/reset', { scenario: 'inactiveStore' });
    const api = await client();
    expect((await api.getProfile()).store.active).toBe(false);
  });
});
