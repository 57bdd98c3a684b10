import { ChangeNotifier } from '../platform/change_notifier.ts';
import { errorText } from './error_text.ts';
import { SessionScope } from './session_scope.ts';

/** What the session of a refreshing controller holds besides its records. */
export interface RefreshState {
  loading: boolean;
  error: string | null;
}

/**
 * What the wallet and settlement controllers share: the loading and error flags, the refresh rules, and the session
 * whose state a reset replaces whole, so that the answers of work begun before it are dropped.
 */
export abstract class RefreshingController<S extends RefreshState> extends ChangeNotifier {
  protected readonly _session: SessionScope<S>;

  constructor(begin: () => S) {
    super();
    this._session = new SessionScope(begin);
  }

  get loading(): boolean {
    return this._session.state.loading;
  }

  get error(): string | null {
    return this._session.state.error;
  }

  /** Forgets everything of the session; its requests on their way are aborted. */
  reset(): void {
    this._session.end();
    this.notifyListeners();
  }

  /**
   * Loads and stores one record. A visible refresh shows progress and clears the error first; a silent one keeps
   * the old error until it ends. Listeners hear of the end, unless a reset came first.
   */
  protected async _refresh<T>(
    load: (signal: AbortSignal) => Promise<T>,
    store: (value: T) => void,
    fallback: string,
    silent: boolean,
  ): Promise<void> {
    const { state, signal } = this._session;
    if (!silent) {
      state.loading = true;
      state.error = null;
      this.notifyListeners();
    }
    try {
      const value = await load(signal);
      if (signal.aborted) return;
      store(value);
      state.error = null;
    } catch (e) {
      if (signal.aborted) return;
      state.error = errorText(e, fallback);
    }
    state.loading = false;
    this.notifyListeners();
  }
}
