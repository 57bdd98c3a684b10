import { appVersion, Releases } from './app_version.ts';
import type { Area, Handler } from './area.ts';
import { auth } from './auth.ts';
import { Clock, iso, minuteMs } from './clock.ts';
import { health } from './health.ts';
import { OrderBook } from './order_book.ts';
import { orders } from './orders.ts';
import { products } from './products.ts';
import { RequestLog } from './request_log.ts';
import { Rules } from './rules.ts';
import { scenarios, type Scenario } from './scenarios.ts';
import { Sessions } from './sessions.ts';
import { Wallet, wallet } from './wallet.ts';

// Every area of the partner API; a new area is registered here.
const areas: Area[] = [health, auth, orders, wallet, products, appVersion];

/** Everything a reset starts afresh. */
export interface World {
  sessions: Sessions;
  clock: Clock;
  orders: OrderBook;
  wallet: Wallet;
  releases: Releases;
  routes: Map<string, Handler>;
  rules: Rules;
  log: RequestLog;
}

export function createWorld(scenario: Scenario, pictureOrigin: string | null): World {
  const clock = new Clock();
  const start = clock.now();
  const data = scenarios[scenario]((minutes) => iso(start - minutes * minuteMs));
  const book = new OrderBook(clock, data.orders, data.arrivals);
  const state = {
    sessions: new Sessions(),
    clock,
    orders: book,
    wallet: new Wallet(clock, book, data.wallet),
    releases: new Releases(),
  };
  const storeActive = data.storeActive ?? true;
  const routes = new Map(
    areas.flatMap((area) => Object.entries(area({ scenario, storeActive, pictureOrigin, ...state }))),
  );
  return { ...state, routes, rules: new Rules(), log: new RequestLog() };
}
