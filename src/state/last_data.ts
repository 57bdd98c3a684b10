import { isJsonObject, parseJson, sourceOf, stringifyJson, type JsonObject } from '../models/index.ts';
import type { SecureStore } from '../platform/secure_store.ts';

/** The keys of the copies kept across a start: every end of a session erases them all. */
export const lastDataKeys = {
  orders: 'tiblor_partner_last_orders',
  wallet: 'tiblor_partner_last_wallet',
  products: 'tiblor_partner_last_products',
} as const;

/**
 * The last lists of one controller, kept encrypted in the secure store so that a start without signal shows them.
 * A copy holds the answers its records were read from, each list under its name, and is read back through the
 * same decoders; a copy that cannot be read or decoded whole is dropped. Writes and erases run in call order, and one asked for while another waits replaces it.
 */
export class LastData {
  private _queue: Promise<unknown> = Promise.resolve();
  private _next: (() => Promise<void>) | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly key: string,
  ) {}

  /** The stored lists decoded, or null when there is none or it cannot be read whole (it is then erased). */
  async read<T>(decode: (lists: Record<string, JsonObject[]>) => T | Promise<T>): Promise<T | null> {
    let text: string | null;
    try {
      text = await this.store.read(this.key);
    } catch {
      this.erase();
      return null;
    }
    if (!text) return null;
    try {
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError('not an object');
      const lists: Record<string, JsonObject[]> = {};
      for (const [name, list] of Object.entries(json)) {
        if (!Array.isArray(list) || !list.every(isJsonObject)) throw new TypeError(`${name} is not a list`);
        lists[name] = list;
      }
      return await decode(lists);
    } catch {
      this.erase();
      return null;
    }
  }

  /** Stores the answers the records were read from; a record read from no answer leaves the copy as it was. */
  write(lists: Record<string, readonly object[]>): void {
    const json: Record<string, JsonObject[]> = {};
    for (const [name, records] of Object.entries(lists)) {
      const sources = records.map(sourceOf);
      if (sources.some((source) => source === undefined)) return;
      json[name] = sources as JsonObject[];
    }
    const text = stringifyJson(json);
    this._inTurn(() => this.store.write(this.key, text));
  }

  erase(): void {
    this._inTurn(() => this.store.delete(this.key));
  }

  // a failed write or erase only costs the copy: the lists on screen are what count. Of the operations asked for
  // while one runs only the last is done: it alone says what the copy must be.
  private _inTurn(operation: () => Promise<void>): void {
    const idle = this._next === null;
    this._next = operation;
    if (!idle) return;
    this._queue = this._queue
      .then(() => {
        const next = this._next!;
        this._next = null;
        return next();
      })
      .catch(() => undefined);
  }
}
