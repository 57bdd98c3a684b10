import { MemorySecureStore } from '../../platform/memory_secure_store.ts';
import { ApiClient } from '../../services/api_client.ts';
import { AuthController } from '../auth_controller.ts';

/** An answer of the fake partner API: a status with a JSON body (or raw bytes), or no answer at all. */
export type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'offline';

export interface RecordedRequest {
  /** "METHOD /path", e.g. "GET /orders/mine". */
  route: string;
  body: unknown;
  auth: string | null;
}

/** A request held back until the test answers it. */
export interface Held {
  readonly requested: boolean;
  answer(reply: Reply): void;
}

interface Planned {
  reply: Reply | Promise<Reply>;
  taken?: () => void;
}

const _baseUrl = 'http://partner.test/api';
// taken before any test fakes the timers, so a flush always reaches the real event loop
const _realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise chain run to its end, with or without fake timers. */
export function flush(): Promise<void> {
  return new Promise((resolve) => _realSetTimeout(resolve, 0));
}

export function ok(body: unknown = {}): Reply {
  return { status: 200, body };
}

export function refused(status: number, message = `پیام سرور ${status}`, code = `E${status}`): Reply {
  return { status, body: { error: { code, message } } };
}

/** An answer whose body is this text as it stands: a gateway's page, a JSON text cut off. */
export function text(status: number, body: string): Reply {
  return { status, body: new TextEncoder().encode(body) };
}

/** A successful answer whose bytes are not UTF-8: a failure that is not an ApiException. */
export const undecodable: Reply = { status: 200, body: new Uint8Array([0x7b, 0xff]) };

/**
 * The partner API scripted per route, behind a real ApiClient: every request is recorded; a route answers its
 * one-off replies first, in order, then its standing reply; a route with neither answers 404.
 */
export class PartnerApiFake {
  readonly requests: RecordedRequest[] = [];
  readonly api: ApiClient;
  // the signal each request was sent with
  private readonly _signals = new WeakMap<RecordedRequest, AbortSignal>();
  private readonly _standing = new Map<string, Reply>();
  private readonly _once = new Map<string, Planned[]>();

  constructor() {
    this.api = new ApiClient({ baseUrl: _baseUrl, fetch: this._fetch as typeof globalThis.fetch });
  }

  reply(route: string, reply: Reply): this {
    this._standing.set(route, reply);
    return this;
  }

  replyOnce(route: string, ...replies: Reply[]): this {
    this._queue(route).push(...replies.map((reply) => ({ reply })));
    return this;
  }

  /** The next request of the route waits for `answer`. */
  hold(route: string): Held {
    let resolve!: (reply: Reply) => void;
    const held = { requested: false, answer: (reply: Reply) => resolve(reply) };
    const reply = new Promise<Reply>((r) => (resolve = r));
    this._queue(route).push({ reply, taken: () => (held.requested = true) });
    return held;
  }

  routes(): string[] {
    return this.requests.map((request) => request.route);
  }

  count(route: string): number {
    return this.routes().filter((r) => r === route).length;
  }

  /** The routes of the requests the client gave up on before their answer came. */
  abortedRoutes(): string[] {
    return this.requests.filter((r) => this._signals.get(r)?.aborted).map((r) => r.route);
  }

  private _queue(route: string): Planned[] {
    let queue = this._once.get(route);
    if (!queue) this._once.set(route, (queue = []));
    return queue;
  }

  private readonly _fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const route = `${init.method ?? 'GET'} ${url.replace(_baseUrl, '')}`;
    const text = typeof init.body === 'string' ? init.body : undefined;
    const request = {
      route,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      auth: new Headers(init.headers).get('authorization'),
    };
    this.requests.push(request);
    if (init.signal) this._signals.set(request, init.signal);
    const once = this._once.get(route)?.shift();
    once?.taken?.();
    const planned = once?.reply ?? this._standing.get(route);
    const reply = await new Promise<Reply>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      void Promise.resolve(planned ?? refused(404, `no reply for ${route}`, 'UNSCRIPTED')).then(resolve);
    });
    if (reply === 'offline') throw new TypeError('fetch failed');
    const bytes =
      reply.body instanceof Uint8Array
        ? reply.body
        : new TextEncoder().encode(reply.body === undefined ? '' : JSON.stringify(reply.body));
    // only what ApiClient reads of a response
    return {
      status: reply.status,
      headers: new Headers(reply.headers),
      arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
    } as Response;
  };
}

const sellerProfileJson = (name = 'مریم احمدی', id = 1042) => ({
  webuserId: id,
  fullName: name,
  mobile: '+989121234567',
  store: { id: 7, name: 'ستاره', active: true },
});

/** A session controller signed in through the code verification, with the token set on the fake's client. */
export async function signedIn(fake: PartnerApiFake, token = 'token-a'): Promise<AuthController> {
  const auth = new AuthController(fake.api, { store: new MemorySecureStore() });
  await signIn(fake, auth, token);
  return auth;
}

export async function signIn(fake: PartnerApiFake, auth: AuthController, token: string, name?: string) {
  fake.replyOnce('POST /auth/verify-otp', ok({ token, profile: sellerProfileJson(name) }));
  if (!(await auth.verifyOtp('+989121234567', '12345'))) throw new Error('the fake sign-in failed');
}

type Fields = Record<string, unknown>;

/** An order as the partner API sends it; its code is 1000 + the id. */
export function orderJson(id: number, fields: Fields = {}): Fields {
  return {
    id,
    code: String(1000 + id),
    status: 'accepted',
    statusLabel: 'پذیرفته شده',
    lineCount: 1,
    itemCount: 1,
    netAmount: 100_000,
    acceptedByMe: false,
    ...fields,
  };
}

export const offerJson = (id: number, fields: Fields = {}) =>
  orderJson(id, { status: 'available', canAccept: true, ...fields });

export const acceptedJson = (id: number, fields: Fields = {}) =>
  orderJson(id, { acceptedByMe: true, ...fields });

/** The fulfilment fields of an order with a preparation deadline. */
export const preparingUntil = (deadline: string): Fields => ({
  fulfillment: { stage: 'accepted', preparation: { minutes: 30, deadline } },
});

/**
 * Standing answers of the two lists, and of the detail of every accepted order that is not completed: the
 * listed order itself with the note "detail", so a detail can be told from a listed order.
 */
export function serveOrders(
  fake: PartnerApiFake,
  { offers = [], mine = [] }: { offers?: Fields[]; mine?: Fields[] },
) {
  fake.reply('GET /orders/available', ok({ orders: offers }));
  fake.reply('GET /orders/mine', ok({ orders: mine }));
  for (const order of mine) {
    if (order.acceptedByMe === true && order.status !== 'Completed') {
      fake.reply(`GET /orders/${String(order.id)}`, ok({ order: { ...order, note: 'detail' } }));
    }
  }
}
