import type { JsonObject, PartnerOrder } from '../models/index.ts';
import { OnDemand } from '../platform/on_demand.tsx';
import type { Fetched, Outgoing } from './api_client.ts';
import { readBody, type AnswerBody } from './answer_body.ts';
import { ApiException } from './api_exception.ts';
import type { ListPoller } from './list_poller.ts';
import type { ServerClock } from './server_clock.ts';
import { withoutServerCounts } from './server_counts.ts';

const _timeLimitMs = 15_000;
// the poll's worker is set up after the first answer: a start does not wait for its code
const _listPoller = new OnDemand(() => import('./list_poller.ts'));

/** How the records of one polled list are read from its answer's object, and the orders they hold. */
export interface PolledList<T> {
  read(json: JsonObject): T;
  orders(records: T): readonly PartnerOrder[];
}

/** What the service takes from the client: a path's request, its fetch in the page, and what an answer tells. */
export interface PollTransport {
  outgoing(path: string): Outgoing;
  fetch(outgoing: Outgoing, timeoutMs: number, signal?: AbortSignal): Promise<Fetched>;
  /** The answer's object, or the failure it tells. */
  settle(outgoing: Outgoing, status: number, body: AnswerBody): JsonObject;
}

/**
 * The last answer of a list: its text, the worker's id of it and its body; once read, the records read from that
 * body and whether any of them shows the seconds the server counts.
 */
interface Held {
  text: string;
  id: number | null;
  body: AnswerBody;
  records?: unknown;
  showsCount?: boolean;
}

/**
 * The lists polled every 3 seconds. An answer whose text is the one held gives the records read from it then
 * (records are immutable), so an unchanged poll costs no decoding; so does one that differs only in the seconds left
 * the server counts ("remainingSeconds", which it writes anew each second), while no record read last time shows
 * that count. Where a worker runs, it fetches them off the page's thread (`ListPoller`): the lists a refresh asks
 * for cost the page one message each way, and no text when the answers are the ones the page holds.
 */
export class PolledLists {
  private readonly _held = new Map<string, Held>();
  // the worker's client is not part of the first screen's code: it is fetched at the first poll, which the page
  // fetches itself meanwhile, as it does wherever no worker starts
  private _poller: ListPoller | null = null;
  private _wantsWorker: boolean;

  constructor(
    private readonly _transport: PollTransport,
    private readonly _clock: ServerClock,
    inWorker: boolean,
  ) {
    this._wantsWorker = inWorker && typeof Worker !== 'undefined';
  }

  /** The records of the list at `path`: those read last time when the answer tells nothing new. */
  async get<T>(path: string, list: PolledList<T>, signal?: AbortSignal): Promise<T> {
    const outgoing = this._transport.outgoing(path);
    const held = this._held.get(path);
    // asked before the answer, of the records held now: the worker compares by it too
    const apartFromCounts = held?.showsCount === false;
    const { status, text, id, arrivedMs } = await this._fetch(outgoing, held, apartFromCounts, signal);
    // the worker compared the texts already (`id` is its request's): a text it sent whole is one to read again
    const same =
      held !== undefined &&
      (held.text === text ||
        (id === null && apartFromCounts && withoutServerCounts(held.text) === withoutServerCounts(text)));
    const answer: Held = same ? { ...held, text, id } : { text, id, body: readBody(text) };
    this._held.set(path, answer);
    const json = this._transport.settle(outgoing, status, answer.body);
    if (answer.showsCount === undefined) {
      const records = list.read(json);
      const listed = list.orders(records);
      this._clock.noteCounts(listed, arrivedMs);
      answer.records = records;
      answer.showsCount = listed.some((order) => order.showsServerCount);
    }
    return answer.records as T;
  }

  /** The answer, fetched by the worker where one runs (with the text held when it is the same), else in the page. */
  private async _fetch(
    outgoing: Outgoing,
    held: Held | undefined,
    apartFromCounts: boolean,
    signal?: AbortSignal,
  ): Promise<Fetched & { id: number | null }> {
    const known = held?.id ?? null;
    const { url, headers } = outgoing;
    const reply = await this._worker()?.get(url, headers, known, apartFromCounts, signal);
    if (!reply) return { ...(await this._transport.fetch(outgoing, _timeLimitMs, signal)), id: null };
    if (reply.kind === 'failed') throw ApiException.network();
    const arrivedMs = Date.now();
    this._clock.noteAnswer(reply.date, arrivedMs);
    // not valid UTF-8: a failure of another kind, answered by the caller's own text
    if (reply.kind === 'notUtf8') throw new TypeError('the answer is not UTF-8');
    return { status: reply.status, text: reply.text ?? held!.text, id: reply.id, arrivedMs };
  }

  private _worker(): ListPoller | null {
    if (this._wantsWorker) {
      this._wantsWorker = false;
      // where its code cannot be fetched, the page goes on fetching the lists
      void _listPoller.load().then(
        ({ ListPoller }) => (this._poller = new ListPoller(_timeLimitMs)),
        () => undefined,
      );
    }
    return this._poller;
  }
}
