import { ChangeNotifier } from '../platform/change_notifier.ts';
import { errorText } from './error_text.ts';

/**
 * What the wallet and settlement controllers share: the loading and error flags, the refresh rules, and a
 * generation that a reset moves on, so that the answers of work begun before it are dropped.
 */
export abstract class RefreshingController extends ChangeNotifier {
  loading = false;
  error: string | null = null;
  protected _generation = 0;

  /**
   * Loads and stores one record. A visible refresh shows progress and clears the error first; a silent one keeps
   * the old error until it ends. Listeners hear of the end, unless a reset came first.
   */
  protected async _refresh<T>(
    load: () => Promise<T>,
    store: (value: T) => void,
    fallback: string,
    silent: boolean,
  ): Promise<void> {
    const generation = this._generation;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const value = await load();
      if (generation !== this._generation) return;
      store(value);
      this.error = null;
    } catch (e) {
      if (generation !== this._generation) return;
      this.error = errorText(e, fallback);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Drops the work under way and the flags; the subclass clears its record and notifies. */
  protected _forget(): void {
    this._generation++;
    this.loading = false;
    this.error = null;
  }
}
