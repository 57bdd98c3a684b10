/** One list the page asks the worker for. */
export interface PollAsk {
  id: number;
  url: string;
  headers: Record<string, string>;
  known: number | null;
  /** The page takes an answer that differs from the known one only in the server's counts as the same. */
  apartFromCounts: boolean;
}

/** What the page tells the worker: the lists a task asks for, as one batch; or that a batch's time is up. */
export type PollMessage = { kind: 'get'; batch: number; asks: PollAsk[] } | { kind: 'abort'; batch: number };

/**
 * What the worker tells of each list: the answer's status, its `Date` header and its text, null when it is the text
 * of the answer to the request `known`; or that no answer came, or that its body is not UTF-8.
 */
export type PollReply =
  | { kind: 'answer'; id: number; status: number; date: string | null; text: string | null }
  | { kind: 'notUtf8'; id: number; date: string | null }
  | { kind: 'failed'; id: number };

/** The worker's answer to a batch, all its lists in one message once the last is in. */
export interface PollAnswers {
  batch: number;
  replies: PollReply[];
}

export interface PolledAnswer {
  /** The request's number, for the next one to name as known. */
  id: number;
  status: number;
  date: string | null;
  /** Null when the same as the answer to the request named known. */
  text: string | null;
}

/**
 * Fetches polled lists in a worker, off the page's thread: the lists a refresh asks for at once cost the thread it
 * draws in one message each way, and no text when the answers are the ones it already holds. Their time limit runs
 * here, on the page's clock.
 */
export class ListPoller {
  private _worker: Worker | null = null;
  private _lastId = 0;
  private _batch: { ask: PollAsk; timeoutMs: number }[] = [];
  private readonly _waiting = new Map<number, (reply: PollReply | null) => void>();
  // the batches on their way: the time by which each must be answered, and its lists
  private readonly _due = new Map<number, { by: number; ids: number[] }>();
  // one timer for every batch, set for the first of their times: an answer in time costs no timer of its own
  private _timer: { at: number; handle: ReturnType<typeof setTimeout> } | null = null;
  private readonly _wholeUrls = new Map<string, string>();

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
    const id = ++this._lastId;
    if (this._batch.length === 0) queueMicrotask(() => this._send());
    this._batch.push({ ask: { id, url: this._whole(url), headers, known, apartFromCounts }, timeoutMs });
    return new Promise<PolledAnswer>((resolve, reject) => {
      this._waiting.set(id, (reply) => {
        this._waiting.delete(id);
        if (reply === null) reject(new PollerStopped());
        else if (reply.kind === 'answer')
          resolve({ id, status: reply.status, date: reply.date, text: reply.text });
        else if (reply.kind === 'notUtf8') reject(new NotUtf8(reply.date));
        else reject(new TypeError('no answer'));
      });
    });
  }

  private _send(): void {
    const worker = (this._worker ??= this._start());
    const asks = this._batch.map((entry) => entry.ask);
    const batch = asks[0].id;
    const by = performance.now() + Math.max(...this._batch.map((entry) => entry.timeoutMs));
    this._batch = [];
    this._due.set(batch, { by, ids: asks.map((ask) => ask.id) });
    this._watch(by);
    worker.postMessage({ kind: 'get', batch, asks } satisfies PollMessage);
  }

  private _watch(at: number): void {
    if (this._timer !== null && this._timer.at <= at) return;
    if (this._timer !== null) clearTimeout(this._timer.handle);
    this._timer = { at, handle: setTimeout(() => this._expire(), at - performance.now()) };
  }

  /** Fails the batches whose time is up, telling the worker to drop them, and watches the rest. */
  private _expire(): void {
    this._timer = null;
    const now = performance.now();
    for (const [batch, { by, ids }] of this._due) {
      if (by > now) continue;
      this._due.delete(batch);
      this._worker!.postMessage({ kind: 'abort', batch } satisfies PollMessage);
      for (const id of ids) this._waiting.get(id)?.({ kind: 'failed', id });
    }
    if (this._due.size > 0) this._watch(Math.min(...[...this._due.values()].map((due) => due.by)));
  }

  // the worker reads an address from its own script's: it gets it whole
  private _whole(url: string): string {
    let whole = this._wholeUrls.get(url);
    if (whole === undefined) {
      whole = new URL(url, globalThis.location.href).href;
      this._wholeUrls.set(url, whole);
    }
    return whole;
  }

  private _start(): Worker {
    const worker = new Worker(new URL('./list_poll_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<PollAnswers>) => {
      // a batch answered after its time is up is dropped
      if (!this._due.delete(data.batch)) return;
      for (const reply of data.replies) this._waiting.get(reply.id)?.(reply);
    });
    worker.addEventListener('error', () => {
      this._failed = true;
      this._due.clear();
      for (const settle of [...this._waiting.values()]) settle(null);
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
