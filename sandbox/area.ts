import type { IncomingHttpHeaders } from 'node:http';
import type { Releases } from './app_version.ts';
import type { Clock } from './clock.ts';
import type { Answer } from './http.ts';
import type { OrderBook } from './order_book.ts';
import type { Scenario } from './scenarios.ts';
import type { Sessions } from './sessions.ts';
import type { Wallet } from './wallet.ts';

/** A partner API request as endpoints see it; path is without the /api prefix. */
export interface ApiRequest {
  method: string;
  path: string;
  /** The number in the path, for a route written with "{id}". */
  id?: number;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export type Handler = (req: ApiRequest) => Answer;

/** An area's endpoints, keyed "METHOD /path", where "{id}" in the path stands for a number. */
export type Routes = Record<string, Handler>;

/** The route key of a request, with the number in its path written "{id}", and that number. */
export function routeOf(method: string, path: string): { route: string; id?: number } {
  const number = /\/(\d+)(?=\/|$)/.exec(path);
  if (!number) return { route: `${method} ${path}` };
  const rest = path.slice(number.index + number[0].length);
  return { route: `${method} ${path.slice(0, number.index)}/{id}${rest}`, id: Number(number[1]) };
}

/** What an area is built from whenever the sandbox starts or is reset; the state is shared with the control surface. */
export interface AreaContext {
  scenario: Scenario;
  sessions: Sessions;
  clock: Clock;
  orders: OrderBook;
  wallet: Wallet;
  releases: Releases;
  /** Whether the seller's store is active (an inactive one still signs in). */
  storeActive: boolean;
  /** The origin that serves the demo product pictures; null where none is served, so products have none. */
  pictureOrigin: string | null;
}

/** One area of the partner API (session, orders, ...) with its own in-memory state. */
export type Area = (context: AreaContext) => Routes;
