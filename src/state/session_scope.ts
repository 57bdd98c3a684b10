/**
 * The sessions of one controller, one after another. Each session starts with a state of its own, made whole by
 * `begin`, and a signal that the requests begun in it carry. `end()` aborts those requests and starts the next
 * session: work begun in the old one finds its signal aborted and writes nothing, and no field is left to clear.
 */
export class SessionScope<S> {
  private _abort = new AbortController();
  private _state: S;

  constructor(private readonly _begin: (signal: AbortSignal) => S) {
    this._state = _begin(this._abort.signal);
  }

  /** The state of the session now. */
  get state(): S {
    return this._state;
  }

  /** The session now, as the work begun in it keeps it: aborted once the session has ended. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  end(): void {
    this._abort.abort();
    this._abort = new AbortController();
    this._state = this._begin(this._abort.signal);
  }
}
