import type { Area, Handler } from './area.ts';
import { auth } from './auth.ts';
import { health } from './health.ts';
import { RequestLog } from './request_log.ts';
import { Rules } from './rules.ts';
import type { Scenario } from './scenarios.ts';
import { Sessions } from './sessions.ts';

// Every area of the partner API; a new area is registered here.
const areas: Area[] = [health, auth];

/** Everything a reset starts afresh. */
export interface World {
  sessions: Sessions;
  routes: Map<string, Handler>;
  rules: Rules;
  log: RequestLog;
}

export function createWorld(scenario: Scenario): World {
  const sessions = new Sessions();
  const routes = new Map(areas.flatMap((area) => Object.entries(area({ scenario, sessions }))));
  return { sessions, routes, rules: new Rules(), log: new RequestLog() };
}
