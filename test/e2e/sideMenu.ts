// The side menu as a passenger uses it in the browser tests: the header opens it, an item opens its screen.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function openMenuItem(page: Page, id: string): Promise<void> {
  await page.locator('#top_hamburger').click();
  await expect(page.locator('#sidebar')).toHaveClass(/active/);
  await page.locator(`#${id}`).click();
  await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
  // the menu slides away over 0.3 s
  await page.waitForTimeout(350);
}
