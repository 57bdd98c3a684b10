import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index.ts';

const mobile = '+989123456789';
// Typed as unknown so matchers can sit inside typed expectations.
const anyString: unknown = expect.any(String);
const anyNumber: unknown = expect.any(Number);

interface Started {
  base: string;
  close(): Promise<void>;
}

async function start(sandbox: Sandbox): Promise<Started> {
  const server = createServer((req, res) => {
    void sandbox.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(418).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let sandbox: Sandbox;
let server: Started;

beforeAll(async () => {
  sandbox = createSandbox();
  server = await start(sandbox);
});

afterAll(async () => {
  sandbox.close();
  await server.close();
});

beforeEach(async () => {
  await control('/reset');
});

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

async function call(path: string, options: { method?: string; token?: string; body?: unknown } = {}) {
  const res = await request(`/api${path}`, options);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

async function control(path: string, body?: unknown) {
  const res = await request(`/__sandbox${path}`, { method: 'POST', body: body ?? {} });
  return { status: res.status, body: (await res.json()) as unknown };
}

async function inspect(path: string): Promise<unknown> {
  return (await request(`/__sandbox${path}`)).json();
}

async function signIn(as = mobile): Promise<string> {
  const { body } = await call('/auth/request-otp', { body: { mobile: as } });
  const code = (body as { devCode: string }).devCode;
  const verified = await call('/auth/verify-otp', { body: { mobile: as, code } });
  return (verified.body as { token: string }).token;
}

/** Resolves once the sandbox has logged a request to path, i.e. the request has reached it. */
async function received(path: string): Promise<void> {
  for (;;) {
    if (((await inspect(`/requests?path=${path}`)) as unknown[]).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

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

    if (oldCode !== code) {
      expect(await call('/auth/verify-otp', { body: { mobile, code: oldCode } })).toEqual({
        status: 422,
        body: invalidOtp,
      });
    }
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
    expect(await call('/auth/me', { token })).toEqual({ status: 401, body: unauthorized });
    expect(await call('/auth/logout', { method: 'POST' })).toEqual({ status: 200, body: { ok: true } });
  });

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
    const res = await fetch(`${server.base}/api/auth/me`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(unauthorized);
  });

  it('keeps sessions apart between sandboxes', async () => {
    const other = createSandbox();
    const otherServer = await start(other);
    const token = await signIn();
    const res = await fetch(`${otherServer.base}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    await otherServer.close();
  });
});

describe('routing', () => {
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
    expect((await fetch(`${server.base}/index.html`)).status).toBe(418);
    expect((await fetch(`${server.base}/apiary`)).status).toBe(418);
  });
});

describe('control surface', () => {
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
    await control('/fail', { path: '/health', status: 503, error });
    await control('/fail', { path: '/health', status: 500 });
    expect(await call('/health')).toEqual({ status: 503, body: { error } });
    expect(await call('/health')).toEqual({ status: 500, body: null });
  });

  it('delays answers', async () => {
    await control('/delay', { path: '/health', ms: 150 });
    const started = Date.now();
    expect((await call('/health')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('stalls before the headers until reset', async () => {
    await control('/stall', { path: '/health', phase: 'headers' });
    const answer = fetch(`${server.base}/api/health`);
    await received('/health');
    expect(await isPending(answer)).toBe(true);
    await control('/reset');
    await expect(answer).rejects.toThrow();
    expect((await call('/health')).status).toBe(200);
  });

  it('stalls in the middle of the body without keeping the server from closing', async () => {
    const own = createSandbox();
    const ownServer = await start(own);
    await fetch(`${ownServer.base}/__sandbox/stall`, {
      method: 'POST',
      body: JSON.stringify({ path: '/auth/me', phase: 'body' }),
    });
    const res = await fetch(`${ownServer.base}/api/auth/me`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = res.text();
    expect(await isPending(text)).toBe(true);
    own.close();
    await expect(text).rejects.toThrow();
    await ownServer.close();
  });

  it('goes down and comes back up', async () => {
    await control('/down', { down: true });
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
    expect((await call('/auth/me', { token: await signIn('+989350000000') })).status).toBe(200);
  });

  it('logs what the app sent', async () => {
    await call('/auth/request-otp', { body: { mobile } });
    await call('/auth/me?fresh=1', { token: 'abc' });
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
    expect(await inspect('/requests?path=/auth/me')).toEqual([log[1]]);
    await request('/__sandbox/requests', { method: 'DELETE' });
    expect(await inspect('/requests')).toEqual([]);
  });

  it('resets sessions, rules and the log', async () => {
    const token = await signIn();
    await control('/fail', { path: '/health', status: 500, count: 0 });
    expect(await control('/reset', { scenario: 'default' })).toEqual({ status: 200, body: { ok: true } });
    expect((await call('/auth/me', { token })).status).toBe(401);
    expect((await call('/health')).status).toBe(200);
    expect(await inspect('/requests')).toHaveLength(2);
  });

  it.each([
    ['/reset', { scenario: 'crowded' }],
    ['/fail', { path: '/health' }],
    ['/fail', { path: 'health', status: 500 }],
    ['/fail', { path: '/health', status: 500, count: -1 }],
    ['/fail', { path: '/health', status: 500, error: { code: 'X' } }],
    ['/delay', { path: '/health' }],
    ['/stall', { path: '/health', phase: 'later' }],
    ['/down', {}],
    ['/reject', { status: 500 }],
  ])('refuses %s %j', async (path, body) => {
    expect(await control(path, body)).toEqual({
      status: 400,
      body: { error: { code: 'BAD_REQUEST', message: anyString } },
    });
  });
});
