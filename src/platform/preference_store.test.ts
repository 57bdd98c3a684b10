// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store.ts';
import { LocalPreferenceStore, movedFromSecureStoreKey } from './preference_store.ts';

beforeEach(() => localStorage.clear());

function setup(previousEntries: Record<string, string> = {}) {
  const storage = localStorage;
  const previous = new MemorySecureStore(previousEntries);
  return { storage, previous, store: new LocalPreferenceStore(() => storage, previous) };
}

describe('LocalPreferenceStore', () => {
  it('has stored a write when the call returns', () => {
    const { storage, store } = setup();
    void store.write('tiblor_partner_theme', 'dark');
    expect(storage.getItem('tiblor_partner_theme')).toBe('dark');
  });

  it('takes over the preferences the secure store held, once, before the first read answers', async () => {
    const { storage, previous, store } = setup({
      tiblor_partner_theme: 'dark',
      tiblor_partner_notify_orders: '0',
      tiblor_partner_onboarding_v2: '1',
      tiblor_partner_token: 'tok',
    });
    const [theme, orders, preparation] = await Promise.all([
      store.read('tiblor_partner_theme'),
      store.read('tiblor_partner_notify_orders'),
      store.read('tiblor_partner_notify_preparation'),
    ]);
    expect([theme, orders, preparation]).toEqual(['dark', '0', null]);
    expect(await store.read('tiblor_partner_onboarding_v2')).toBe('1');
    expect(storage.getItem(movedFromSecureStoreKey)).toBe('1');
    // the partner's session is not a preference: it stays where it was
    expect([...previous.entries]).toEqual([['tiblor_partner_token', 'tok']]);
    expect(previous.calls.filter((call) => call.startsWith('read'))).toHaveLength(4);
    // what was not there is not deleted
    expect(previous.calls).not.toContain('delete tiblor_partner_notify_preparation');

    // a later start finds the mark and never reads the secure store again
    previous.entries.set('tiblor_partner_theme', 'light');
    const later = new LocalPreferenceStore(() => storage, previous);
    expect(await later.read('tiblor_partner_theme')).toBe('dark');
    expect(previous.calls.filter((call) => call.startsWith('read'))).toHaveLength(4);
  });

  it('keeps a value written here over the older copy, and drops a copy that cannot be read', async () => {
    const { storage, previous, store } = setup({ tiblor_partner_theme: 'dark' });
    previous.failing.add('read');
    const read = store.read('tiblor_partner_notify_orders');
    void store.write('tiblor_partner_notify_orders', '0');
    expect(await read).toBe('0');
    expect(await store.read('tiblor_partner_theme')).toBeNull();
    expect(storage.getItem(movedFromSecureStoreKey)).toBe('1');
    expect(previous.entries.size).toBe(0);
  });

  it('fails only its operations where the browser refuses local storage', async () => {
    const refused = new LocalPreferenceStore(() => {
      throw new DOMException('refused', 'SecurityError');
    }, new MemorySecureStore());
    await expect(refused.read('tiblor_partner_theme')).rejects.toThrow('refused');
    await expect(refused.write('tiblor_partner_theme', 'dark')).rejects.toThrow('refused');
  });
});
