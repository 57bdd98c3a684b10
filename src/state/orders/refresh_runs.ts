/**
 * The refreshes of one session, one at a time: one asked for while another runs is not sent again, so a tick during
 * a slow refresh does not pile up; the refresh after an action waits for the one on its way, whose answers may be
 * from before the action, and is never dropped.
 */
export class RefreshRuns {
  /** The running refresh reports its failure, though it began silent: the partner asked for one meanwhile. */
  shownToPartner = false;
  private _refreshing = false;
  private _running: Promise<void> | null = null;
  // the refresh that waits for the one on its way, shared by the actions that ended meanwhile
  private _followUp: Promise<void> | null = null;
  // moved on whenever an action gets its answer
  private _actionsEnded = 0;

  constructor(
    private readonly _refresh: (silent: boolean) => Promise<void>,
    private readonly _allowed: () => boolean,
  ) {}

  /** Starts a refresh, or joins the one running. */
  run(silent: boolean): Promise<void> {
    if (!this._allowed()) return Promise.resolve();
    if (this._refreshing) {
      // one the partner asked for shows how the running one ends
      if (!silent) this.shownToPartner = true;
      return this._running ?? Promise.resolve();
    }
    this._refreshing = true;
    return (this._running = this._refresh(silent));
  }

  /** The running refresh has ended; it says so before it tells its listeners. */
  ended(): void {
    this._refreshing = false;
    this._running = null;
    this.shownToPartner = false;
  }

  /** Whether no action has got its answer since this was asked: a refresh begun before one may be out of date. */
  noActionSince(): () => boolean {
    const actions = this._actionsEnded;
    return () => actions === this._actionsEnded;
  }

  /** A refresh begun after the action that just got its answer. */
  afterAction(): Promise<void> {
    this._actionsEnded++;
    const running = this._running;
    if (!running) return this.run(true);
    this._followUp ??= running.then(() => {
      this._followUp = null;
      // a refresh that started meanwhile began after the action too
      return this._running ?? this.run(true);
    });
    return this._followUp;
  }
}
