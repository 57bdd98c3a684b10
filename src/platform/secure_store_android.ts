import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store.ts';

type _WebLayer = Pick<SecureStore, 'read' | 'delete'> & { keys(): Promise<string[]> };

/** Set once everything the web layer held has been moved over. */
export const movedFromWebKey = 'tiblor_partner_moved_from_web';

/**
 * The Android layer: texts under keys of Android's Keystore through the secure-storage plugin. A session and
 * settings that the web layer stored before an upgrade are moved over once, key by key, before the first operation
 * answers; a key already in the keystore wins, and the web copy is deleted only after the keystore holds it.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly _moved: Promise<void>;

  constructor(
    private readonly storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
    web: _WebLayer,
  ) {
    // a failed move is tried again at the next start, since its mark is not set
    this._moved = this._moveFrom(web).catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    await this._moved;
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this._moved;
    await this.storage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._moved;
    await this.storage.removeItem(key);
  }

  /** The keystore's key is the system's and stays; the entries the app keeps there are deleted one by one. */
  async forgetKey(): Promise<void> {}

  private async _moveFrom(web: _WebLayer) {
    if ((await this.storage.getItem(movedFromWebKey)) !== null) return;
    let complete = true;
    for (const key of await web.keys()) {
      try {
        await this._moveEntry(web, key);
      } catch {
        complete = false; // kept in the web layer, and moved at the next start
      }
    }
    if (complete) await this.storage.setItem(movedFromWebKey, 'true');
  }

  private async _moveEntry(web: _WebLayer, key: string) {
    // an entry the web layer cannot open is lost already: it is dropped, and holds back none of the others
    const value = await web.read(key).catch(() => null);
    if (value !== null && (await this.storage.getItem(key)) === null) await this.storage.setItem(key, value);
    await web.delete(key);
  }
}
