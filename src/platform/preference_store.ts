import { isNativePlatform } from './native_platform.ts';
import { secureStore, type SecureStore } from './secure_store.ts';

/** Where the device's preferences are kept: texts under the keys below. */
export type PreferenceStore = Pick<SecureStore, 'read' | 'write'>;

/** The device's preferences, not the partner's: they stay across sign-outs and are no secret. */
export const preferenceKeys = {
  theme: 'tiblor_partner_theme',
  notifyOrders: 'tiblor_partner_notify_orders',
  notifyPreparation: 'tiblor_partner_notify_preparation',
  onboarding: 'tiblor_partner_onboarding_v2',
} as const;

/** Set once the preferences that the secure store held before have been taken over. */
export const movedFromSecureStoreKey = 'tiblor_partner_preferences_moved';

/**
 * The web layer of the preferences: local storage, whose write is done within the call, so a reload or a closed
 * tab right after a switch moves keeps it. The values that the secure store held before are taken over once,
 * before the first read answers; a value already written here wins, and an unreadable one is dropped.
 */
export class LocalPreferenceStore implements PreferenceStore {
  private _moved: Promise<void> | null = null;

  // a getter: reaching local storage throws where the browser refuses it, which then fails only its operations
  constructor(
    private readonly storage: () => Storage,
    private readonly previous: Pick<SecureStore, 'read' | 'delete'>,
  ) {}

  async read(key: string): Promise<string | null> {
    await (this._moved ??= this._moveFromPrevious());
    return this.storage().getItem(key);
  }

  // the executor runs within the call: the value is stored before it returns, and a refusal rejects
  write(key: string, value: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage().setItem(key, value)));
  }

  private async _moveFromPrevious(): Promise<void> {
    const storage = this.storage();
    if (storage.getItem(movedFromSecureStoreKey) !== null) return;
    const keys = Object.values(preferenceKeys);
    // undefined: the entry is there but cannot be read
    const values = await Promise.all(keys.map((key) => this.previous.read(key).catch(() => undefined)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof value === 'string' && storage.getItem(key) === null) storage.setItem(key, value);
    });
    storage.setItem(movedFromSecureStoreKey, '1');
    // only once the copies are stored here
    keys.forEach((key, i) => {
      if (values[i] !== null) void this.previous.delete(key).catch(() => undefined);
    });
  }
}

/**
 * The app's own: in a browser local storage, apart from the partner's encrypted data; on Android the keystore,
 * whose write is handed to the system before the page's current task ends.
 */
export const preferenceStore: PreferenceStore = isNativePlatform()
  ? secureStore
  : new LocalPreferenceStore(() => localStorage, secureStore);
