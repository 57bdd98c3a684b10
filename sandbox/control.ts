import type { IncomingMessage, ServerResponse } from 'node:http';
import { releaseShape, type Announcement } from './app_version.ts';
import { routeOf } from './area.ts';
import { apiError, field, ok, readJson, send, type Answer } from './http.ts';
import type { Review } from './order_returns.ts';
import { newOrderShape, orderChangeShape, type OrderDraft } from './order_types.ts';
import type { Failure, HoldKind, Raw, StallPhase } from './rules.ts';
import { isScenario, type Scenario } from './scenarios.ts';
import { fits, flag, number, text, type Shape } from './shape.ts';
import { balancesShape, type Balances, type BankStatus } from './wallet.ts';
import type { World } from './world.ts';

export interface Controlled {
  world(): World;
  reset(scenario: Scenario): void;
  /** Sends the answers kept back by hold rules, and ends those rules: a request that comes after is not held. */
  release(): void;
}

class BadRequest extends Error {}

/** The value under key once shape finds nothing wrong with it, a missing one reading as fallback. */
function take<T>(body: unknown, key: string, shape: Shape, fallback?: T): T {
  const value = field(body, key) ?? fallback;
  const wrong = shape(value);
  if (wrong !== undefined) throw new BadRequest(`${key} ${wrong}`);
  return value as T;
}

/** body, once shape has found nothing wrong with it. */
function fitting<T>(shape: Shape, body: unknown): T {
  const wrong = shape(body);
  if (wrong !== undefined) throw new BadRequest(wrong);
  return body as T;
}

/** One of a few values, named as they are written. */
function either<T>(...values: T[]): Shape {
  const names = values.map((value) => JSON.stringify(value));
  return fits((value) => values.includes(value as T), `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`);
}

const apiPath = fits(
  (value) => value === '*' || (typeof value === 'string' && value.startsWith('/')),
  'an API path such as "/auth/me", or "*"',
);
const ruleCount = fits(
  (value) => Number.isInteger(value) && (value as number) >= 0,
  'a whole number, 0 meaning until reset',
);
const httpStatus = fits(
  (value) => Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599,
  'an HTTP status from 200 to 599',
);
const apiErrorShape = fits(
  (value) => text(field(value, 'code')) === undefined && text(field(value, 'message')) === undefined,
  '{"code": string, "message": string}',
);
const milliseconds = fits(
  (value) => number(value) === undefined && (value as number) >= 0,
  'a number of milliseconds, 0 or more',
);
const settlementStatus = fits(
  (value) => typeof value === 'string' && value !== '',
  'a text such as "pending", "approved", "paid", "rejected" or "cancelled"',
);

/** The path and count every rule takes: which requests, and how many of them. */
function rule(body: unknown): [string, number] {
  return [take(body, 'path', apiPath), take(body, 'count', ruleCount, 1)];
}

/** Whether a fail or raw rule answers once the endpoint has acted; by default in its place. */
function after(body: unknown): boolean {
  return take(body, 'after', flag, false);
}

function failure(body: unknown): Failure {
  const status = take<number>(body, 'status', httpStatus);
  if (field(body, 'error') === undefined) return { status, after: after(body) };
  const { code, message } = take<{ code: string; message: string }>(body, 'error', apiErrorShape);
  return { status, error: { code, message }, after: after(body) };
}

function raw(body: unknown): Raw {
  const kind = take<Raw['body']>(body, 'body', either('html', 'cut', 'empty'));
  return { body: kind, status: take(body, 'status', httpStatus, 200), after: after(body) };
}

function scenario(body: unknown): Scenario {
  const name = field(body, 'scenario') ?? 'default';
  if (isScenario(name)) return name;
  throw new BadRequest(`unknown scenario: ${JSON.stringify(name)}`);
}

function answer(
  target: Controlled,
  route: string,
  id: number | undefined,
  body: unknown,
  query: URLSearchParams,
): Answer {
  const world = target.world();
  const { orders, wallet } = world;
  switch (route) {
    case 'POST /reset':
      target.reset(scenario(body));
      return ok;
    case 'POST /fail':
      world.rules.fail.add(...rule(body), failure(body));
      return ok;
    case 'POST /raw':
      world.rules.raw.add(...rule(body), raw(body));
      return ok;
    case 'POST /delay':
      world.rules.delay.add(...rule(body), take<number>(body, 'ms', milliseconds));
      return ok;
    case 'POST /stall':
      world.rules.stall.add(
        ...rule(body),
        take<StallPhase>(body, 'phase', either('headers', 'body', 'answer')),
      );
      return ok;
    case 'POST /hold':
      world.rules.hold.add(
        ...rule(body),
        take<HoldKind>(body, 'keep', either('answer', 'request'), 'answer'),
      );
      return ok;
    case 'POST /release':
      // a test releases once it has seen the app wait, which it may see before the request reaches the server
      world.rules.hold.clear();
      target.release();
      return ok;
    case 'POST /down':
      world.rules.down = take(body, 'down', flag);
      return ok;
    case 'POST /date':
      world.rules.dateHidden = take(body, 'hidden', flag);
      return ok;
    case 'POST /reject':
      world.sessions.reject(take(body, 'status', either(401, 403)));
      return ok;
    case 'GET /requests':
      return { status: 200, body: world.log.list(query.get('path') ?? undefined) };
    case 'DELETE /requests':
      world.log.clear();
      return ok;
    case 'POST /orders': {
      const draft = fitting<OrderDraft>(newOrderShape, body);
      const order = orders.add(draft);
      if (!order) return apiError(409, 'CONFLICT', `order ${String(draft.id)} exists already`);
      return { status: 200, body: { order: orders.detail(order) } };
    }
    case 'PATCH /orders/{id}': {
      const change = fitting<OrderDraft>(orderChangeShape, body);
      const order = orders.find(id);
      if (!order) return apiError(404, 'NOT_FOUND', `no order ${String(id)}`);
      orders.change(order, change);
      return { status: 200, body: { order: orders.detail(order) } };
    }
    case 'POST /orders/{id}/review': {
      const order = orders.find(id);
      if (!order) return apiError(404, 'NOT_FOUND', `no order ${String(id)}`);
      return (
        orders.reviewReturn(order, take<Review>(body, 'status', either('approved', 'rejected'))) ?? {
          status: 200,
          body: { order: orders.detail(order) },
        }
      );
    }
    case 'POST /wallet':
      wallet.setBalances(fitting<Partial<Balances>>(balancesShape, body));
      return ok;
    case 'POST /bank':
      if (!wallet.setBankStatus(take<BankStatus>(body, 'status', either('pending', 'approved'))))
        return apiError(409, 'CONFLICT', 'no bank account is registered');
      return ok;
    case 'GET /settlements':
      return { status: 200, body: { settlements: wallet.overview().settlements } };
    case 'PATCH /settlements/{id}':
      if (!wallet.setSettlementStatus(id, take(body, 'status', settlementStatus))) {
        return apiError(404, 'NOT_FOUND', `no settlement ${String(id)}`);
      }
      return ok;
    case 'POST /app-version':
      world.releases.latest = fitting<{ latest: Announcement | null }>(releaseShape, body).latest ?? null;
      return ok;
    case 'POST /clock':
      world.clock.advance(take(body, 'advanceMs', milliseconds));
      return ok;
    case 'GET /otp':
      return { status: 200, body: { code: world.sessions.codeFor(query.get('mobile') ?? '') ?? null } };
    default:
      return apiError(404, 'NOT_FOUND', `no control endpoint ${route}`);
  }
}

/** The control surface under /__sandbox/, which tests use to set the sandbox up and inspect it. */
export function createControl(target: Controlled) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const body = await readJson(req);
    // Mobiles are written with a literal "+", which form decoding would turn into a space.
    const query = new URLSearchParams(url.search.replaceAll('+', '%2B'));
    const { route, id } = routeOf(req.method ?? 'GET', url.pathname.slice('/__sandbox'.length));
    try {
      send(res, answer(target, route, id, body, query));
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      send(res, apiError(400, 'BAD_REQUEST', error.message));
    }
  };
}
