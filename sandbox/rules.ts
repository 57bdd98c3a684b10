export interface Failure {
  status: number;
  error?: { code: string; message: string };
  /** Answered once the endpoint has done its work, so that only its own answer is lost. */
  after: boolean;
}

/** Before the headers, in the middle of the body, or after the work is done, so only the answer is lost. */
export type StallPhase = 'headers' | 'body' | 'answer';

/** What a hold keeps until release: the answer of a request done at once, or the request itself, done then. */
export type HoldKind = 'answer' | 'request';

/** A body that is not the API's JSON: a captive portal's or a gateway's page, a text cut off, nothing at all. */
export type RawBody = 'html' | 'cut' | 'empty';

/** An answer with such a body, 200 unless told, in place of the endpoint's or, with after, once it has acted. */
export interface Raw {
  body: RawBody;
  status: number;
  after: boolean;
}

/** Rules of one kind, each for an API path (or "*") and a number of requests, 0 meaning until reset. */
class RuleList<T> {
  readonly #rules: { path: string; left: number; effect: T }[] = [];

  add(path: string, count: number, effect: T): void {
    this.#rules.push({ path, left: count, effect });
  }

  /** The effect of the oldest rule matching path, counting this request against it. */
  take(path: string): T | undefined {
    const rule = this.#rules.find((candidate) => candidate.path === '*' || candidate.path === path);
    if (!rule) return undefined;
    if (rule.left > 0 && --rule.left === 0) this.#rules.splice(this.#rules.indexOf(rule), 1);
    return rule.effect;
  }

  clear(): void {
    this.#rules.length = 0;
  }
}

/** How the sandbox misbehaves on purpose, so the app's failure handling can be exercised. */
export class Rules {
  down = false;
  /** Answers carry no Date header: the server's time is not to be read from them. */
  dateHidden = false;
  readonly stall = new RuleList<StallPhase>();
  /**
   * Kept from the app until released: an answer made at once, late with what was true when it was asked; or the
   * request itself, which takes effect and is answered only then.
   */
  readonly hold = new RuleList<HoldKind>();
  readonly delay = new RuleList<number>();
  readonly fail = new RuleList<Failure>();
  readonly raw = new RuleList<Raw>();
}
