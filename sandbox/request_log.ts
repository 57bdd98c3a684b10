/*
 * Keeps an in-memory record of incoming requests, oldest first, which grows with record() until
 * clear() empties it.
 */
import type { IncomingMessage } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: { accept: string | null; authorization: string | null; 'content-type': string | null };
  body: unknown;
  at: number;
}

/** The API requests received since the last reset, so tests can check what the app sent. */
export class RequestLog {
  #entries: LoggedRequest[] = [];

  record(req: IncomingMessage, path: string, query: URLSearchParams, body: unknown): void {
    // A header that is absent or came as a list is logged as null, so the three keys are present
    // either way.
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' ? value : null;
    };
    this.#entries.push({
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(query),
      headers: {
        accept: header('accept'),
        authorization: header('authorization'),
        'content-type': header('content-type'),
      },
      body,
      at: Date.now(),
    });
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? this.#entries : this.#entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    // A new array rather than an emptied one: a list handed out earlier keeps its entries.
    this.#entries = [];
  }
}
