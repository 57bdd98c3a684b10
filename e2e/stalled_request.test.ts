import { expect, test } from './fixtures.ts';
import { loginTitle, networkMessage, requestCount } from './partner.ts';

// On Android the app's requests go through the WebView's own fetch, the engine these tests drive: a request whose
// answer stalls after its headers fails at the 15-second limit of the whole exchange, and the form is free again.
test('a sign-in code request whose answer stalls fails at its time limit', async ({ page, sandbox }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  await sandbox.stall('/auth/request-otp', 'body');
  await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  await expect.poll(() => requestCount(sandbox, '/auth/request-otp')).toBe(1);
  const failed = page.getByText(networkMessage);

  await page.clock.runFor(14_000);
  await expect(failed).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(failed).toBeVisible();
  await expect(page.getByRole('button', { name: 'دریافت کد ورود' })).toBeEnabled();
});
