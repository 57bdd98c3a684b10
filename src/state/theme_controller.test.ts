import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import type { ThemeMode } from '../theme.ts';
import { ThemeController } from './theme_controller.ts';

const key = 'tiblor_partner_theme';

function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const theme = new ThemeController({ store });
  const notified = vi.fn();
  theme.addListener(notified);
  return { store, theme, notified };
}

describe('ThemeController.initialize', () => {
  it.each<[string, Record<string, string>, ThemeMode]>([
    ['nothing stored', {}, 'system'],
    ['"dark"', { [key]: 'dark' }, 'dark'],
    ['"light"', { [key]: 'light' }, 'light'],
    ['"sepia"', { [key]: 'sepia' }, 'system'],
    ['"dark" under another key', { tiblor_partner_theme_v2: 'dark' }, 'system'],
  ])('with %s gives %s, then is ready and notifies', async (_case, stored, mode) => {
    const { theme, notified } = setup(stored);
    expect([theme.mode, theme.isReady]).toEqual(['system', false]);
    await theme.initialize();
    expect([theme.mode, theme.isReady]).toEqual([mode, true]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the system theme when the store cannot be read', async () => {
    const { store, theme } = setup({ [key]: 'dark' });
    store.failing.add('read');
    await theme.initialize();
    expect([theme.mode, theme.isReady]).toEqual(['system', true]);
  });
});

describe('ThemeController.setMode', () => {
  it('changes, notifies and stores the mode; the same mode again does nothing', async () => {
    const { store, theme, notified } = setup();
    await theme.setMode('dark');
    await theme.setMode('dark');
    expect([theme.mode, store.entries.get(key)]).toEqual(['dark', 'dark']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.calls).toEqual([`write ${key}`]);
  });

  it('asks for the write before its listeners draw the new mode', async () => {
    const { store, theme } = setup();
    const writtenWhenNotified: string[][] = [];
    theme.addListener(() => writtenWhenNotified.push([...store.calls]));
    await theme.setMode('dark');
    expect(writtenWhenNotified).toEqual([[`write ${key}`]]);
  });

  it('keeps the mode for the run when the store cannot be written', async () => {
    const { store, theme } = setup();
    store.failing.add('write');
    await expect(theme.setMode('light')).resolves.toBeUndefined();
    expect([theme.mode, store.entries.has(key)]).toEqual(['light', false]);
  });
});
