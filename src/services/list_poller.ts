/** One list the page asks the worker for. */
export interface PollAsk {
  id: number;
  url: string;
  headers: Record<string, string>;
  known: number | null;
  /** The page takes an answer that differs from the known one only in the server's counts as the same. */
  apartFromCounts: boolean;
}

/** What the page tells the worker: the lists a task asks for, as one batch; or the asks to drop (time up, or aborted). */
export type PollMessage = { kind: 'get'; batch: number; asks: PollAsk[] } | { kind: 'abort'; ids: number[] };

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

/**
 * Fetches polled lists in a worker, off the page's thread: the lists a refresh asks for at once cost the thread it
 * draws in one message each way, and no text when the answers are the ones it already holds. Their time limit,
 * `timeLimitMs` from the asking, runs here, on the page's clock.
 */
export class ListPoller {
  private _worker: Worker | null = null;
  private _lastId = 0;
  private _batch: PollAsk[] = [];
  private readonly _waiting = new Map<number, (reply: PollReply | null) => void>();
  // the batches on their way: the time by which each must be answered, and its lists
  private readonly _due = new Map<number, { by: number; ids: number[] }>();
  // one timer for every batch, set for the first of their times: an answer in time costs no timer of its own
  private _timer: { at: number; handle: ReturnType<typeof setTimeout> } | null = null;
  private readonly _wholeUrls = new Map<string, string>();
  private _failed = false;

  constructor(private readonly timeLimitMs: number) {}

  /**
   * The worker's reply to a GET of `url` (one whose time is up says that no answer came); null when the worker could
   * not start, so nothing was sent. An abort of `signal` drops the worker's request and rejects with its reason.
   */
  get(
    url: string,
    headers: Record<string, string>,
    known: number | null,
    apartFromCounts: boolean,
    signal?: AbortSignal,
  ): Promise<PollReply | null> {
    // an abort's reason is the signal's, an AbortError unless its caller gave another
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    if (this._failed) return Promise.resolve(null);
    const id = ++this._lastId;
    if (this._batch.length === 0) queueMicrotask(() => this._send());
    this._batch.push({ id, url: this._whole(url), headers, known, apartFromCounts });
    return new Promise((resolve, reject) => {
      const abort = () => {
        this._waiting.delete(id);
        this._batch = this._batch.filter((ask) => ask.id !== id);
        this._worker?.postMessage({ kind: 'abort', ids: [id] } satisfies PollMessage);
        reject(signal!.reason as Error);
      };
      signal?.addEventListener('abort', abort);
      this._waiting.set(id, (reply) => {
        this._waiting.delete(id);
        signal?.removeEventListener('abort', abort);
        resolve(reply);
      });
    });
  }

  private _send(): void {
    // every ask of the batch was aborted before it went
    if (this._batch.length === 0) return;
    const worker = (this._worker ??= this._start());
    const asks = this._batch;
    const batch = asks[0].id;
    const by = performance.now() + this.timeLimitMs;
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
      this._worker!.postMessage({ kind: 'abort', ids } satisfies PollMessage);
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
