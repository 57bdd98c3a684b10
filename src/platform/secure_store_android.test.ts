import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store.ts';
import { AndroidSecureStore, movedFromWebKey } from './secure_store_android.ts';

/** The keystore plugin as a fake over a map; `failSet` makes its writes fail. */
function fakeKeystore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const keystore = {
    entries,
    failSet: false,
    getItem: (key: string) => Promise.resolve(entries.get(key) ?? null),
    setItem: (key: string, value: string) =>
      keystore.failSet
        ? Promise.reject(new Error('keystore locked'))
        : Promise.resolve(void entries.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void entries.delete(key)),
  };
  return keystore;
}

/** The web layer as it was before the upgrade; the entries named unreadable fail their read, as one sealed by a lost key. */
function webStore(initial: Record<string, string>, unreadable: string[] = []) {
  const web = new MemorySecureStore(initial);
  const read = web.read.bind(web);
  return Object.assign(web, {
    keys: () => Promise.resolve([...web.entries.keys()]),
    read: (key: string) => (unreadable.includes(key) ? Promise.reject(new Error('cannot open')) : read(key)),
  });
}

describe('AndroidSecureStore', () => {
  it('reads, writes and deletes texts in the keystore', async () => {
    const keystore = fakeKeystore();
    const store = new AndroidSecureStore(keystore, webStore({}));
    await store.write('tiblor_partner_theme', 'dark');
    expect(await store.read('tiblor_partner_theme')).toBe('dark');
    await store.delete('tiblor_partner_theme');
    expect(await store.read('tiblor_partner_theme')).toBeNull();
  });

  it('moves the session the web layer stored before the upgrade, once, before the first read answers', async () => {
    const keystore = fakeKeystore({ tiblor_partner_theme: 'light' });
    const web = webStore({
      tiblor_partner_token: 'tok',
      tiblor_partner_profile: '{"id":1}',
      tiblor_partner_theme: 'dark',
    });
    const store = new AndroidSecureStore(keystore, web);
    expect(await store.read('tiblor_partner_token')).toBe('tok');
    expect(await store.read('tiblor_partner_profile')).toBe('{"id":1}');
    // what the keystore already held wins over the older web copy
    expect(await store.read('tiblor_partner_theme')).toBe('light');
    expect(web.entries.size).toBe(0);
    expect(keystore.entries.get(movedFromWebKey)).toBe('true');

    // a later start finds the mark and does not look at the web layer again
    web.entries.set('tiblor_partner_token', 'stale');
    await new AndroidSecureStore(keystore, web).read('tiblor_partner_token');
    expect(keystore.entries.get('tiblor_partner_token')).toBe('tok');
    expect(web.entries.get('tiblor_partner_token')).toBe('stale');
  });

  it('drops an entry the web layer cannot open, moves the others and marks the move done', async () => {
    const keystore = fakeKeystore();
    const web = webStore(
      { tiblor_partner_theme: 'dark', tiblor_partner_profile: 'sealed', tiblor_partner_token: 'tok' },
      ['tiblor_partner_profile'],
    );
    const store = new AndroidSecureStore(keystore, web);
    expect(await store.read('tiblor_partner_token')).toBe('tok');
    expect(await store.read('tiblor_partner_theme')).toBe('dark');
    expect(await store.read('tiblor_partner_profile')).toBeNull();
    expect([web.entries.size, keystore.entries.get(movedFromWebKey)]).toEqual([0, 'true']);
  });

  it('keeps the web copy when the keystore refuses it, and moves it at the next start', async () => {
    const keystore = fakeKeystore();
    const web = webStore({ tiblor_partner_token: 'tok' });
    keystore.failSet = true;
    const first = new AndroidSecureStore(keystore, web);
    expect(await first.read('tiblor_partner_token')).toBeNull();
    expect(web.entries.get('tiblor_partner_token')).toBe('tok');
    keystore.failSet = false;
    expect(await new AndroidSecureStore(keystore, web).read('tiblor_partner_token')).toBe('tok');
    expect(web.entries.size).toBe(0);
  });
});
