// The card gateway's form in the wallet's frame, filled with the stand-in's Visa test card (which asks for
// its 3-D Secure step).
import type { Page } from '@playwright/test';

export async function fillVisaCard(page: Page): Promise<void> {
  const form = page.frameLocator('#oneloopIframe');
  await form.locator('#number').fill('9010004950000001');
  await form.locator('#month').fill('12');
  await form.locator('#year').fill('2035');
  await form.locator('#cvc').fill('123');
  await form.locator('#holder').fill('Anna Nowak');
}

export async function saveAndConfirmCard(page: Page): Promise<void> {
  const form = page.frameLocator('#oneloopIframe');
  await form.locator('button[value="save"]').click();
  await form.locator('button[value="confirm"]').click();
}
