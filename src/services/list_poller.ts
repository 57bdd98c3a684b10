/** What the page asks of the worker that fetches the polled lists. */
export type PollAsk =
  | {
      kind: 'get';
      id: number;
      url: string;
      headers: Record<string, string>;
      known: number | null;
      /** The page takes an answer that differs from the known one only in the server's counts as the same. */
      apartFromCounts: boolean;
    }
  | { kind: 'abort'; id: number };

/**
 * What the worker tells: the answer's status, its `Date` header and its text, null when it is the text of the answer
 * to the request `known`; or that no answer came, or that its body is not UTF-8.
 */
export type PollReply =
  | { kind: 'answer'; id: number; status: number; date: string | null; text: string | null }
  | { kind: 'notUtf8'; id: number; date: string | null }
  | { kind: 'failed'; id: number }
  // the worker could not start: told by the page itself to what waits
  | { kind: 'stopped'; id: number };

export interface PolledAnswer {
  /** The request's number, for the next one to name as known. */
  id: number;
  status: number;
  date: string | null;
  /** Null when the same as the answer to the request named known. */
  text: string | null;
}

/**
 * Fetches polled lists in a worker, off the page's thread: a request costs the thread it draws in only a message when
 * the answer's text is the one it already holds. The time limit runs here, on the page's clock.
 */
export class ListPoller {
  private _worker: Worker | null = null;
  private _lastId = 0;
  private readonly _waiting = new Map<number, (reply: PollReply) => void>();

  private _failed = false;

  /** Whether the platform runs workers; where it does not, the lists are fetched in the page. */
  static get available(): boolean {
    return typeof Worker !== 'undefined';
  }

  /** False once the worker could not start: the lists are then fetched in the page. */
  get usable(): boolean {
    return !this._failed;
  }

  get(
    url: string,
    headers: Record<string, string>,
    known: number | null,
    apartFromCounts: boolean,
    timeoutMs: number,
  ): Promise<PolledAnswer> {
    const worker = (this._worker ??= this._start());
    const id = ++this._lastId;
    return new Promise<PolledAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        worker.postMessage({ kind: 'abort', id } satisfies PollAsk);
        reject(new TypeError('no answer in time'));
      }, timeoutMs);
      this._waiting.set(id, (reply) => {
        clearTimeout(timer);
        this._waiting.delete(id);
        if (reply.kind === 'answer')
          resolve({ id, status: reply.status, date: reply.date, text: reply.text });
        else if (reply.kind === 'notUtf8') reject(new NotUtf8(reply.date));
        else reject(reply.kind === 'stopped' ? new PollerStopped() : new TypeError('no answer'));
      });
      // the worker reads an address from its own script's: it gets it whole
      const whole = new URL(url, globalThis.location.href).href;
      worker.postMessage({ kind: 'get', id, url: whole, headers, known, apartFromCounts } satisfies PollAsk);
    });
  }

  private _start(): Worker {
    const worker = new Worker(new URL('./list_poll_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<PollReply>) =>
      this._waiting.get(event.data.id)?.(event.data),
    );
    worker.addEventListener('error', () => {
      this._failed = true;
      for (const [id, settle] of this._waiting) settle({ kind: 'stopped', id });
    });
    return worker;
  }
}

/** An answer whose body is not UTF-8, with the `Date` header it came with. */
export class NotUtf8 extends TypeError {
  constructor(readonly date: string | null) {
    super('the answer is not UTF-8');
  }
}

/** The worker could not start: nothing was sent. */
export class PollerStopped extends Error {}

// the seconds left as the server counted them when it answered (a preparation's, the offer state's): of these the
// records read only a preparation's, which only one without a deadline shows
const _serverCount = /"remainingSeconds"\s*:\s*-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** The text with every count of seconds left made the same, to tell answers that differ in nothing else. */
export function withoutServerCounts(text: string): string {
  return text.replace(_serverCount, '"remainingSeconds":0');
}
