import type { IncomingMessage, ServerResponse } from 'node:http';
import { releaseShape, type Announcement } from './app_version.ts';
import { routeOf } from './area.ts';
import { apiError, field, ok, readJson, send, type Answer } from './http.ts';
import type { Review } from './order_returns.ts';
import { newOrderShape, orderChangeShape, type OrderDraft } from './order_types.ts';
import type { Failure, HoldKind, Raw, StallPhase } from './rules.ts';
import { isScenario, type Scenario } from './scenarios.ts';
import type { Shape } from './shape.ts';
import { balancesShape, type Balances, type BankStatus } from './wallet.ts';
import type { World } from './world.ts';

export interface Controlled {
  world(): World;
  reset(scenario: Scenario): void;
  /** Sends the answers kept back by hold rules. */
  release(): void;
}

class BadRequest extends Error {}

function rulePath(body: unknown): string {
  const path = field(body, 'path');
  if (typeof path === 'string' && (path === '*' || path.startsWith('/'))) return path;
  throw new BadRequest('path must be an API path such as "/auth/me", or "*"');
}

function ruleCount(body: unknown): number {
  const count = field(body, 'count') ?? 1;
  if (typeof count === 'number' && Number.isInteger(count) && count >= 0) return count;
  throw new BadRequest('count must be a whole number, 0 meaning until reset');
}

function httpStatus(body: unknown, fallback?: number): number {
  const status = field(body, 'status') ?? fallback;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new BadRequest('status must be an HTTP status from 200 to 599');
  }
  return status;
}

/** Whether a fail or raw rule answers once the endpoint has acted; by default in its place. */
function after(body: unknown): boolean {
  return field(body, 'after') !== undefined && flagOf(body, 'after');
}

function failure(body: unknown): Failure {
  const status = httpStatus(body);
  const error = field(body, 'error');
  if (error === undefined) return { status, after: after(body) };
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (typeof code !== 'string' || typeof message !== 'string') {
    throw new BadRequest('error must be {"code": string, "message": string}');
  }
  return { status, error: { code, message }, after: after(body) };
}

function delayMs(body: unknown): number {
  const ms = field(body, 'ms');
  if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) return ms;
  throw new BadRequest('ms must be a number of milliseconds');
}

function stallPhase(body: unknown): StallPhase {
  const phase = field(body, 'phase');
  if (phase === 'headers' || phase === 'body' || phase === 'answer') return phase;
  throw new BadRequest('phase must be "headers", "body" or "answer"');
}

function holdKind(body: unknown): HoldKind {
  const kind = field(body, 'keep') ?? 'answer';
  if (kind === 'answer' || kind === 'request') return kind;
  throw new BadRequest('keep must be "answer" or "request"');
}

function raw(body: unknown): Raw {
  const kind = field(body, 'body');
  if (kind !== 'html' && kind !== 'cut' && kind !== 'empty') {
    throw new BadRequest('body must be "html", "cut" or "empty"');
  }
  return { body: kind, status: httpStatus(body, 200), after: after(body) };
}

function scenario(body: unknown): Scenario {
  const name = field(body, 'scenario') ?? 'default';
  if (isScenario(name)) return name;
  throw new BadRequest(`unknown scenario: ${JSON.stringify(name)}`);
}

function flagOf(body: unknown, name: string): boolean {
  const value = field(body, name);
  if (typeof value === 'boolean') return value;
  throw new BadRequest(`${name} must be true or false`);
}

function rejectStatus(body: unknown): 401 | 403 {
  const status = field(body, 'status');
  if (status === 401 || status === 403) return status;
  throw new BadRequest('status must be 401 or 403');
}

/** body, once shape has found nothing wrong with it. */
function fitting<T>(shape: Shape, body: unknown): T {
  const wrong = shape(body);
  if (wrong !== undefined) throw new BadRequest(wrong);
  return body as T;
}

function bankStatus(body: unknown): BankStatus {
  const status = field(body, 'status');
  if (status === 'pending' || status === 'approved') return status;
  throw new BadRequest('status must be "pending" or "approved"');
}

function settlementStatus(body: unknown): string {
  const status = field(body, 'status');
  if (typeof status === 'string' && status) return status;
  throw new BadRequest(
    'status must be a text such as "pending", "approved", "paid", "rejected" or "cancelled"',
  );
}

function review(body: unknown): Review {
  const status = field(body, 'status');
  if (status === 'approved' || status === 'rejected') return status;
  throw new BadRequest('status must be "approved" or "rejected"');
}

function advanceMs(body: unknown): number {
  const ms = field(body, 'advanceMs');
  if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) return ms;
  throw new BadRequest('advanceMs must be a number of milliseconds, 0 or more');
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
      world.rules.fail.add(rulePath(body), ruleCount(body), failure(body));
      return ok;
    case 'POST /raw':
      world.rules.raw.add(rulePath(body), ruleCount(body), raw(body));
      return ok;
    case 'POST /delay':
      world.rules.delay.add(rulePath(body), ruleCount(body), delayMs(body));
      return ok;
    case 'POST /stall':
      world.rules.stall.add(rulePath(body), ruleCount(body), stallPhase(body));
      return ok;
    case 'POST /hold':
      world.rules.hold.add(rulePath(body), ruleCount(body), holdKind(body));
      return ok;
    case 'POST /release':
      target.release();
      return ok;
    case 'POST /down':
      world.rules.down = flagOf(body, 'down');
      return ok;
    case 'POST /date':
      world.rules.dateHidden = flagOf(body, 'hidden');
      return ok;
    case 'POST /reject':
      world.sessions.reject(rejectStatus(body));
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
        orders.reviewReturn(order, review(body)) ?? { status: 200, body: { order: orders.detail(order) } }
      );
    }
    case 'POST /wallet':
      wallet.setBalances(fitting<Partial<Balances>>(balancesShape, body));
      return ok;
    case 'POST /bank':
      if (!wallet.setBankStatus(bankStatus(body)))
        return apiError(409, 'CONFLICT', 'no bank account is registered');
      return ok;
    case 'GET /settlements':
      return { status: 200, body: { settlements: wallet.overview().settlements } };
    case 'PATCH /settlements/{id}':
      if (!wallet.setSettlementStatus(id, settlementStatus(body))) {
        return apiError(404, 'NOT_FOUND', `no settlement ${String(id)}`);
      }
      return ok;
    case 'POST /app-version':
      world.releases.latest = fitting<{ latest: Announcement | null }>(releaseShape, body).latest ?? null;
      return ok;
    case 'POST /clock':
      world.clock.advance(advanceMs(body));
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
