import { ChangeNotifier } from '../platform/change_notifier.ts';
import { secureStore, type SecureStore } from '../platform/secure_store.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

const _key = 'tiblor_partner_theme';
const _modes: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeMode[];

/** The theme mode that the root applies: the system's brightness, light or dark. */
export class ThemeController extends ChangeNotifier {
  mode: ThemeMode = 'system';
  isReady = false;
  private readonly _store: SecureStore;

  constructor({ store = secureStore }: { store?: SecureStore } = {}) {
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
    this.notifyListeners();
    await this._store.write(_key, mode).catch(() => undefined);
  }
}
