import { expect, test } from './fixtures.ts';
import { offerCards, openHome, openTab } from './partner.ts';

test('the built page carries its Content-Security-Policy', async ({ request }) => {
  const page = await (await request.get('/')).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
  expect(policy.replaceAll('&#39;', "'")).toContain("script-src 'self';");
  expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>\s*\S/);
});

test('a partner signs in, opens an offer, the orders and the wallet with nothing refused by the policy', async ({
  page,
  sandbox,
}) => {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openHome(page, sandbox, 'offers5');
  // a dialog: its scroll lock and the sheet and toast libraries insert style elements of their own
  await offerCards(page).first().getByRole('button', { name: 'پذیرش سفارش' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'انصراف' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openTab(page, 'کیف پول');
  await expect(page.getByText('کیف پول').first()).toBeVisible();
  await openTab(page, 'پذیرش');
  await expect(offerCards(page)).toHaveCount(3);
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});
