import type { IncomingHttpHeaders } from 'node:http';
import type { Answer } from './http.ts';
import type { Scenario } from './scenarios.ts';
import type { Sessions } from './sessions.ts';

/** A partner API request as endpoints see it; path is without the /api prefix. */
export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export type Handler = (req: ApiRequest) => Answer;

/** An area's endpoints, keyed "METHOD /path". */
export type Routes = Record<string, Handler>;

/** What an area is built from whenever the sandbox starts or is reset. */
export interface AreaContext {
  scenario: Scenario;
  sessions: Sessions;
}

/** One area of the partner API (session, orders, ...) with its own in-memory state. */
export type Area = (context: AreaContext) => Routes;
