import { ChangeNotifier } from '../platform/change_notifier.ts';
import { preferenceKeys, preferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import type { ThemeMode } from '../theme.ts';

const _key = preferenceKeys.theme;
const _modes: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeMode[];

/** The theme mode that the root applies: the system's brightness, light or dark. */
export class ThemeController extends ChangeNotifier {
  mode: ThemeMode = 'system';
  isReady = false;
  private readonly _store: PreferenceStore;

  constructor({ store = preferenceStore }: { store?: PreferenceStore } = {}) {
    super();
    this._store = store;
  }

  async initialize(): Promise<void> {
    try {
      const stored = await this._store.read(_key);
      if (stored !== null && _modes.includes(stored)) this.mode = stored as ThemeMode;
    } catch {
      // an unreadable store keeps the system's theme
    }
    this.isReady = true;
    this.notifyListeners();
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    this.mode = mode;
    // stored as it is shown: a reload at once keeps it
    const stored = this._store.write(_key, mode);
    this.notifyListeners();
    await stored.catch(() => undefined);
  }
}
