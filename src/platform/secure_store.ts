import { get, getMany, set, del, keys, promisifyRequest, update, type UseStore } from 'idb-keyval';
import { isNativePlatform } from './native_platform.ts';
import { OnDemand } from './on_demand.tsx';

/** The platform's encrypted key-value store of texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Where the store keeps the key that seals its entries, deletes that key with every entry, so that what is
   * written next is sealed under a new one; a key the system keeps (Android's Keystore) stays, with its entries.
   */
  forgetKey(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const _keyName = 'key';

/**
 * One object store of a database, opened on first use. Its connection gives way to a deletion of the database
 * (from this page or another tab) and is opened again, on a new database, by the next use.
 */
function _objectStore(
  databaseName: string,
  storeName: string,
  onGone: () => void = () => undefined,
): UseStore {
  let database: Promise<IDBDatabase> | null = null;
  const open = () => {
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opened = promisifyRequest(request).then((db) => {
      db.onversionchange = () => {
        db.close();
        database = null;
        onGone();
      };
      return db;
    });
    opened.catch(() => (database = null));
    return opened;
  };
  return (mode, callback) =>
    (database ??= open()).then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
}

function _deleteDatabase(name: string): Promise<void> {
  return promisifyRequest(indexedDB.deleteDatabase(name)).then(() => undefined);
}

/**
 * The web layer: AES-GCM under a key that cannot be exported, kept in IndexedDB beside the ciphertexts,
 * so nothing is stored in the clear and the key cannot be read out by script.
 */
export class WebSecureStore implements SecureStore {
  private readonly _databases: readonly string[];
  private readonly _entries: UseStore;
  private readonly _keys: UseStore;
  private _key: Promise<CryptoKey> | null = null;
  // operations run one after another in call order, so a delete can never be overtaken by an earlier write
  private _queue: Promise<unknown> = Promise.resolve();
  // the reads asked for before the batch's turn came: they share one transaction (start-up reads every key at once)
  private _reads: { keys: string[]; values: Promise<Promise<string | null>[]> } | null = null;

  constructor(databaseName = 'tiblor_partner_secure') {
    this._databases = [`${databaseName}_entries`, `${databaseName}_keys`];
    this._entries = _objectStore(this._databases[0], 'entries');
    // a key deleted by another instance or tab is not used again from memory
    this._keys = _objectStore(this._databases[1], 'keys', () => (this._key = null));
  }

  read(key: string): Promise<string | null> {
    if (!this._reads) {
      const keys: string[] = [];
      const values = this._inTurn(() => {
        this._reads = null;
        return this._readMany(keys);
      });
      this._reads = { keys, values };
    }
    const index = this._reads.keys.push(key) - 1;
    return this._reads.values.then((values) => values[index]);
  }

  write(key: string, value: string): Promise<void> {
    return this._inTurn(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inTurn(() => del(key, this._entries));
  }

  /** Deletes both databases: the entries, and the key, which could open them from the browser's files. */
  forgetKey(): Promise<void> {
    return this._inTurn(async () => {
      this._key = null;
      await Promise.all(this._databases.map(_deleteDatabase));
    });
  }

  /** The keys stored, for moving them to another store. */
  keys(): Promise<string[]> {
    return this._inTurn(() => keys<string>(this._entries));
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  /** Reads the keys in one transaction; each value is then opened on its own, so one bad entry fails only its read. */
  private async _readMany(keys: string[]): Promise<Promise<string | null>[]> {
    const sealed = await getMany<Sealed | undefined>(keys, this._entries);
    return sealed.map(async (entry) => {
      if (!entry) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv },
        await this._cryptoKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  private async _write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, this._entries);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null; // a failed open is tried again on the next use
      throw error;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(_keyName, this._keys);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // another tab may have made its key meanwhile: the first one stored wins
    await update<CryptoKey>(_keyName, (old) => old ?? fresh, this._keys);
    return (await get<CryptoKey>(_keyName, this._keys)) ?? fresh;
  }
}

const _androidStore = new OnDemand(() =>
  Promise.all([import('@aparajita/capacitor-secure-storage'), import('./secure_store_android.ts')]),
);

/** The keystore layer, fetched with its plugin on first use: a browser never loads either. */
class _AndroidStoreOnDemand implements SecureStore {
  private _store: Promise<SecureStore> | null = null;

  read(key: string): Promise<string | null> {
    return this._load().then((store) => store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._load().then((store) => store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._load().then((store) => store.delete(key));
  }

  forgetKey(): Promise<void> {
    return this._load().then((store) => store.forgetKey());
  }

  private _load(): Promise<SecureStore> {
    return (this._store ??= _androidStore
      .load()
      .then(
        ([{ SecureStorage }, { AndroidSecureStore }]) =>
          new AndroidSecureStore(SecureStorage, new WebSecureStore()),
      ));
  }
}

/** The app's own store: the keystore on Android (taking over what the web layer kept before), else the web layer. */
export const secureStore: SecureStore = isNativePlatform()
  ? new _AndroidStoreOnDemand()
  : new WebSecureStore();

/**
 * Where the last lists are kept: on the web a second instance, under the same key, whose large writes never hold
 * back a write of the session or of a setting; the keystore on Android.
 */
export const lastDataStore: SecureStore = isNativePlatform() ? secureStore : new WebSecureStore();
