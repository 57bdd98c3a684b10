import type { Page } from '@playwright/test';

/** Goes through the login screen up to the last tap, so that tap is all that is left. */
export async function toCodeStage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  const otp = await page.request.get(`${baseUrl}/__sandbox/otp`, { params: { mobile: '+989121234567' } });
  await page.getByLabel('کد ورود').pressSequentially(((await otp.json()) as { code: string }).code);
}

export function tapSignIn(page: Page): Promise<void> {
  return page.getByRole('button', { name: 'ورود به اپ' }).tap();
}

/** Skips the guided tour that a first sign-in on a device shows. */
export async function skipTour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رد شدن' }).tap();
  await page.getByRole('dialog').filter({ hasText: 'رد شدن' }).waitFor({ state: 'detached' });
}
