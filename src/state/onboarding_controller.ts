import { ChangeNotifier } from '../platform/change_notifier.ts';
import { secureStore, type SecureStore } from '../platform/secure_store.ts';

const _key = 'tiblor_partner_onboarding_v2';

/** Whether the guided tour of the home screen was completed, and requests to replay it. */
export class OnboardingController extends ChangeNotifier {
  isLoaded = false;
  completed = false;
  tourRequests = 0;
  private _load: Promise<void> | null = null;
  private readonly _store: SecureStore;

  constructor({ store = secureStore }: { store?: SecureStore } = {}) {
    super();
    this._store = store;
  }

  /** Starts the one load; every later call returns the same operation, so callers may wait for it. */
  initialize(): Promise<void> {
    this._load ??= this._loadStored();
    return this._load;
  }

  async complete(): Promise<void> {
    if (!this.completed) {
      this.completed = true;
      this.notifyListeners();
    }
    await this._store.write(_key, '1').catch(() => undefined);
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
