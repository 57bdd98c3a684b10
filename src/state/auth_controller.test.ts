import { afterEach, describe, expect, it, vi } from 'vitest';
import { SellerProfile, SellerStore } from '../models/index.ts';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { ApiClient } from '../services/api_client.ts';
import { AuthController } from './auth_controller.ts';
import { lastDataKeys } from './last_data.ts';

const profileJson = {
  webuserId: 1042,
  fullName: 'مریم احمدی',
  mobile: '+989121234567',
  store: { id: 7, name: 'ستاره', active: true },
};
const profile = new SellerProfile(1042, 'مریم احمدی', '+989121234567', new SellerStore(7, 'ستاره', true));
const stored = { tiblor_partner_token: 'stored-token', tiblor_partner_profile: JSON.stringify(profileJson) };

type Reply = { status: number; body?: unknown } | 'offline' | Promise<{ status: number; body?: unknown }>;

/** A partner API scripted per path; every request is recorded with the token it carried. */
function setup(storeEntries: Record<string, string> = {}, replies: Record<string, Reply | Reply[]> = {}) {
  const requests: { path: string; auth: string | null }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const path = url.replace('http://api.test/api', '');
    requests.push({ path, auth: new Headers(init?.headers).get('authorization') });
    const planned = replies[path];
    let reply = Array.isArray(planned) ? planned.shift() : planned;
    reply ??= { status: 200, body: {} };
    if (reply === 'offline') throw new TypeError('fetch failed');
    const { status, body } = await reply;
    const raw = body instanceof Uint8Array || body === undefined ? body : JSON.stringify(body);
    return new Response(raw as BodyInit | undefined, { status });
  });
  const api = new ApiClient({
    baseUrl: 'http://api.test/api',
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const store = new MemorySecureStore(storeEntries);
  const auth = new AuthController(api, { store });
  const notified = vi.fn();
  auth.addListener(notified);
  return { api, store, auth, requests, notified };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthController.initialize', () => {
  it('restores a stored session and refreshes the profile behind it', async () => {
    const { auth, api, requests, notified } = setup(stored, {
      '/auth/me': { status: 200, body: { profile: profileJson } },
    });
    await auth.initialize();
    expect([auth.isReady, auth.isAuthenticated, auth.token, api.token]).toEqual([
      true,
      true,
      'stored-token',
      'stored-token',
    ]);
    expect(auth.profile).toEqual(profile);
    expect(requests).toEqual([{ path: '/auth/me', auth: 'Bearer stored-token' }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty', ''],
    ['a JSON list', '[1, 2]'],
    ['not JSON', '{oops'],
  ])(
    'with a stored profile that is %s stays signed out but keeps the token for requests',
    async (_name, text) => {
      const { auth, api, requests } = setup({ tiblor_partner_token: 't', tiblor_partner_profile: text });
      await auth.initialize();
      expect([auth.isReady, auth.isAuthenticated, auth.profile, api.token]).toEqual([true, false, null, 't']);
      expect(requests).toEqual([]);
    },
  );

  it.each([
    ['an empty store', {}, false],
    ['an emptied token (a sign-out whose delete failed)', { ...stored, tiblor_partner_token: '' }, true],
  ])('with %s is ready and signed out', async (_name, entries, failDelete) => {
    const { auth, store } = setup(entries);
    if (failDelete) store.failing.add('delete');
    await auth.initialize();
    expect([auth.isReady, auth.isAuthenticated, auth.token]).toEqual([true, false, null]);
  });

  it('is ready and signed out when the store cannot be read', async () => {
    const { auth, store, notified } = setup(stored);
    store.failing.add('read');
    await auth.initialize();
    expect([auth.isReady, auth.isAuthenticated]).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('AuthController code request', () => {
  it('keeps the development code and notifies at start and end', async () => {
    const { auth, notified } = setup({}, { '/auth/request-otp': { status: 200, body: { devCode: 12345 } } });
    const busy: boolean[] = [];
    auth.addListener(() => busy.push(auth.isBusy));
    expect(await auth.requestOtp('+989121234567')).toBe(true);
    expect([auth.devCode, auth.error, auth.isBusy]).toEqual(['12345', null, false]);
    expect(busy).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(2);
    auth.resetOtpRequest();
    expect([auth.devCode, auth.error]).toEqual([null, null]);
  });

  it.each([
    [
      'a server error',
      { status: 422, body: { error: { code: 'INVALID_MOBILE', message: 'شماره موبایل معتبر نیست.' } } },
      'شماره موبایل معتبر نیست.',
    ],
    ['no connection', 'offline' as const, 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
  ])('shows the message of %s', async (_name, reply, message) => {
    const { auth } = setup({}, { '/auth/request-otp': reply });
    expect(await auth.requestOtp('+989121234567')).toBe(false);
    expect([auth.error, auth.isBusy, auth.devCode]).toEqual([message, false, null]);
  });
});

describe('AuthController.verifyOtp', () => {
  it('signs in, stores the session and forgets the development code', async () => {
    const { auth, api, store } = setup(
      {},
      {
        '/auth/request-otp': { status: 200, body: { devCode: '11111' } },
        '/auth/verify-otp': { status: 200, body: { token: 'fresh', profile: profileJson } },
      },
    );
    await auth.requestOtp('+989121234567');
    expect(await auth.verifyOtp('+989121234567', '11111')).toBe(true);
    expect([auth.isAuthenticated, auth.token, api.token, auth.devCode, auth.isBusy]).toEqual([
      true,
      'fresh',
      'fresh',
      null,
      false,
    ]);
    expect(store.entries.get('tiblor_partner_token')).toBe('fresh');
    expect(store.entries.get('tiblor_partner_profile')).toBe(JSON.stringify(profileJson));
  });

  it.each([
    ['finishes', false],
    ['fails', true],
  ])('reports the sign-in only when the write of the session %s', async (_name, failing) => {
    const { auth, store } = setup(
      {},
      { '/auth/verify-otp': { status: 200, body: { token: 'fresh', profile: profileJson } } },
    );
    let finishWrites!: () => void;
    const writesHeld = new Promise<void>((resolve) => (finishWrites = resolve));
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await writesHeld;
      return write(key, value);
    });
    if (failing) store.failing.add('write');
    const reported = vi.fn();
    void auth.verifyOtp('+989121234567', '12345').then(reported);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([reported.mock.calls.length, auth.isAuthenticated, auth.isBusy]).toEqual([0, false, true]);
    finishWrites();
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(true));
    expect([auth.isAuthenticated, auth.isBusy, auth.error]).toEqual([true, false, null]);
    expect(store.entries.get('tiblor_partner_token')).toBe(failing ? undefined : 'fresh');
  });

  it.each([
    [
      'a server error',
      { status: 422, body: { error: { code: 'INVALID_OTP', message: 'کد وارد شده درست نیست.' } } },
      'کد وارد شده درست نیست.',
    ],
    ['no connection', 'offline' as const, 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
    ['an answer without token', { status: 200, body: { profile: profileJson } }, 'پاسخ سرور معتبر نیست.'],
    [
      'an answer with an empty token',
      { status: 200, body: { token: '', profile: profileJson } },
      'پاسخ سرور معتبر نیست.',
    ],
  ])('stays signed out on %s', async (_name, reply, message) => {
    const { auth, store } = setup({}, { '/auth/verify-otp': reply });
    expect(await auth.verifyOtp('+989121234567', '12345')).toBe(false);
    expect([auth.isAuthenticated, auth.token, auth.error, auth.isBusy]).toEqual([
      false,
      null,
      message,
      false,
    ]);
    await Promise.resolve();
    expect(store.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('takes the fallback text for a failure that is not the server speaking', async () => {
    const { auth } = setup({}, { '/auth/verify-otp': { status: 200, body: new Uint8Array([0x7b, 0xff]) } });
    expect(await auth.verifyOtp('+989121234567', '12345')).toBe(false);
    expect(auth.error).toBe('ورود انجام نشد. دوباره تلاش کنید.');
  });
});

describe('AuthController.refreshProfile', () => {
  it('stores the fresh profile', async () => {
    const fresh = { ...profileJson, fullName: 'مریم رضایی' };
    const { auth, store } = setup(stored, { '/auth/me': { status: 200, body: { profile: fresh } } });
    await auth.initialize();
    await vi.waitFor(() => expect(auth.profile?.fullName).toBe('مریم رضایی'));
    await vi.waitFor(() => expect(store.entries.get('tiblor_partner_profile')).toBe(JSON.stringify(fresh)));
  });

  it.each([401, 403])('clears the session when the server answers %d', async (status) => {
    const { auth, api, store } = setup(stored, { '/auth/me': { status } });
    await auth.initialize();
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect([auth.token, api.token]).toEqual([null, null]);
    await vi.waitFor(() => expect(store.entries.size).toBe(0));
  });

  it.each([401, 403])('tells the login screen that the server ended the session (%d)', async (status) => {
    const { auth } = setup(stored, {
      '/auth/me': { status },
      '/auth/request-otp': { status: 200, body: {} },
    });
    await auth.initialize();
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(auth.sessionRefused).toBe(true);
    // asking for a new code is signing in again
    await auth.requestOtp('+989121234567');
    expect(auth.sessionRefused).toBe(false);
  });

  it.each([
    ['500', { status: 500 }],
    ['no connection', 'offline' as const],
    ['an answer without profile', { status: 200, body: {} }],
  ])('changes nothing on %s', async (_name, reply) => {
    const { auth, store, notified } = setup(stored, { '/auth/me': reply });
    await auth.initialize();
    await auth.refreshProfile();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.profile).toEqual(profile);
    expect(store.entries.get('tiblor_partner_token')).toBe('stored-token');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a profile', { status: 200, body: { profile: { ...profileJson, fullName: 'قدیمی' } } }],
    ['a rejection', { status: 401 }],
  ])('ignores a late answer with %s after a sign-out and a new sign-in', async (_name, late) => {
    let answerLate!: (reply: { status: number; body?: unknown }) => void;
    const { auth, store } = setup(stored, {
      '/auth/me': new Promise((resolve) => (answerLate = resolve)),
      '/auth/verify-otp': {
        status: 200,
        body: { token: 'second', profile: { ...profileJson, fullName: 'نفر دوم' } },
      },
    });
    await auth.initialize();
    await auth.logout();
    await auth.verifyOtp('+989121234567', '12345');
    answerLate(late);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([auth.isAuthenticated, auth.token, auth.profile?.fullName]).toEqual([true, 'second', 'نفر دوم']);
    expect(store.entries.get('tiblor_partner_token')).toBe('second');
    expect(store.entries.get('tiblor_partner_profile')).toContain('نفر دوم');
  });
});

describe('AuthController.logout', () => {
  it('ends the session after at most 2 seconds when the server does not answer', async () => {
    vi.useFakeTimers();
    const { auth, store, requests, notified } = setup(stored, {
      '/auth/me': 'offline',
      '/auth/logout': new Promise(() => {}),
    });
    await auth.initialize();
    notified.mockClear();
    const done = vi.fn();
    void auth.logout().then(done);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect([auth.isAuthenticated, auth.token]).toEqual([false, null]);
    expect(store.entries.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(requests.map((r) => r.path)).toEqual(['/auth/me', '/auth/logout']);
  });

  it('shows itself busy and sends one sign-out for every call while it runs', async () => {
    vi.useFakeTimers();
    const { auth, requests } = setup(stored, {
      '/auth/me': 'offline',
      '/auth/logout': new Promise(() => {}),
    });
    await auth.initialize();
    const busy: boolean[] = [];
    auth.addListener(() => busy.push(auth.isSigningOut));
    const first = auth.logout();
    await vi.advanceTimersByTimeAsync(1_000);
    // another tap, and the poll's 401 that the server's end of the session brings
    const joined = [auth.logout(), auth.logout()];
    expect(auth.isSigningOut).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, ...joined]);
    expect([auth.isAuthenticated, auth.isSigningOut]).toEqual([false, false]);
    expect(requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['the server ends it', { status: 200, body: {} }],
    ['the session was already refused', { status: 401 }],
  ])('is no refusal of the session when %s', async (_name, reply) => {
    const { auth } = setup(stored, { '/auth/me': 'offline', '/auth/logout': reply });
    await auth.initialize();
    await auth.logout();
    expect([auth.isAuthenticated, auth.sessionRefused]).toEqual([false, false]);
  });

  it('ends the session when the server is unreachable', async () => {
    const { auth, store } = setup(stored, { '/auth/logout': 'offline' });
    await auth.initialize();
    await auth.logout();
    expect([auth.isAuthenticated, store.entries.size]).toEqual([false, 0]);
  });

  it('without a token sends nothing, deletes the entries again and notifies', async () => {
    const { auth, store, requests, notified } = setup();
    await auth.logout();
    expect(requests).toEqual([]);
    expect(store.calls).toEqual([
      'delete tiblor_partner_token',
      'delete tiblor_partner_profile',
      ...Object.values(lastDataKeys).map((key) => `delete ${key}`),
      'forgetKey',
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(auth.isSigningOut).toBe(false);
  });

  it('overwrites the entries with empty texts when they cannot be deleted, so the next start is signed out', async () => {
    const { auth, store } = setup(stored);
    await auth.initialize();
    store.failing.add('delete');
    store.failing.add('forgetKey');
    await auth.logout();
    expect([...store.entries.values()]).toEqual(['', '', '', '', '']);
    const next = new AuthController(new ApiClient({ baseUrl: 'http://api.test/api', fetch: vi.fn() }), {
      store,
    });
    store.failing.clear();
    await next.initialize();
    expect(next.isAuthenticated).toBe(false);
  });
});
