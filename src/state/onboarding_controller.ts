import { ChangeNotifier } from '../platform/change_notifier.ts';
import { preferenceKeys, preferenceStore, type PreferenceStore } from '../platform/preference_store.ts';

const _key = preferenceKeys.onboarding;

/** Whether the guided tour of the home screen was completed, and requests to replay it. */
export class OnboardingController extends ChangeNotifier {
  isLoaded = false;
  completed = false;
  tourRequests = 0;
  private _load: Promise<void> | null = null;
  private readonly _store: PreferenceStore;

  constructor({ store = preferenceStore }: { store?: PreferenceStore } = {}) {
    super();
    this._store = store;
  }

  /** Starts the one load; every later call returns the same operation, so callers may wait for it. */
  initialize(): Promise<void> {
    this._load ??= this._loadStored();
    return this._load;
  }

  async complete(): Promise<void> {
    // stored as the tour closes: a reload at once does not show it again
    const stored = this._store.write(_key, '1');
    if (!this.completed) {
      this.completed = true;
      this.notifyListeners();
    }
    await stored.catch(() => undefined);
  }

  requestTour(): void {
    this.tourRequests++;
    this.notifyListeners();
  }

  private async _loadStored(): Promise<void> {
    try {
      this.completed = (await this._store.read(_key)) === '1';
    } catch {
      // an unreadable store leaves the tour to be shown
    }
    this.isLoaded = true;
    this.notifyListeners();
  }
}
