import type { SecureStore } from './secure_store.ts';

/** A store in memory for tests: its entries can be seen, and any operation can be made to fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = new Set<'read' | 'write' | 'delete' | 'forgetKey'>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return this._run('read', key, () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this._run('write', key, () => void this.entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this._run('delete', key, () => void this.entries.delete(key));
  }

  forgetKey(): Promise<void> {
    return this._run('forgetKey', null, () => this.entries.clear());
  }

  private async _run<T>(
    operation: 'read' | 'write' | 'delete' | 'forgetKey',
    key: string | null,
    act: () => T,
  ): Promise<T> {
    this.calls.push(key === null ? operation : `${operation} ${key}`);
    await Promise.resolve();
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
    return act();
  }
}
