import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { greeting, loginTitle, offerCards, offlineBanner, openHome, signOut } from './partner.ts';

// the preferences of the device, not of the partner: kept in local storage, they stay after a sign-out
const devicePreferences = [
  'tiblor_partner_theme',
  'tiblor_partner_onboarding_v2',
  'tiblor_partner_notify_orders',
  'tiblor_partner_notify_preparation',
  'tiblor_partner_preferences_moved',
];

/** The keys of the secure store's entries in IndexedDB (none when a sign-out deleted it), and of local storage. */
function storedKeys(page: Page) {
  return page.evaluate(async () => {
    const open = indexedDB.open('tiblor_partner_secure_entries');
    // a database the app does not hold is not made here
    open.onupgradeneeded = () => open.transaction!.abort();
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error!));
    });
    let keys: IDBValidKey[] = [];
    if (db) {
      const request = db.transaction('entries').objectStore('entries').getAllKeys();
      keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error!);
      });
      db.close();
    }
    return { indexedDb: keys.map(String).sort(), localStorage: Object.keys(localStorage) };
  });
}

test('a start without signal shows the last orders with the offline banner; a sign-out leaves nothing of them', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox, 'default');
  await expect(offerCards(page)).toHaveCount(3);
  const shown = await offerCards(page).allInnerTexts();
  // stored encrypted: the entry is there, its text is not
  await expect.poll(async () => (await storedKeys(page)).indexedDb).toContain('tiblor_partner_last_orders');
  const context = page.context();
  await page.close();

  await sandbox.down();
  const again = await context.newPage();
  const errors: string[] = [];
  again.on('pageerror', (error) => errors.push(error.message));
  await again.goto('/');
  await expect(greeting(again)).toBeVisible();
  await expect(again.getByText(offlineBanner)).toBeVisible();
  await expect(offerCards(again)).toHaveCount(3);
  expect(await offerCards(again).allInnerTexts()).toEqual(shown);

  await sandbox.down(false);
  await signOut(again);
  await expect(loginTitle(again)).toBeVisible();
  await expect
    .poll(async () => {
      const { indexedDb, localStorage } = await storedKeys(again);
      return { indexedDb, localStorage: localStorage.filter((key) => !devicePreferences.includes(key)) };
    })
    .toEqual({ indexedDb: [], localStorage: [] });
  expect(errors).toEqual([]);
});
