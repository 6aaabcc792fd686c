/*
 * Checks that a visitor who is not signed in gets the home page in the browser's language, in the
 * visible text and in the lang attribute.
 */
import { expect, test } from './fixtures';

test.describe('a new visitor', () => {
  test('sees the signed-out home in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(page.getByText('Sign in to start', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test.describe('with a Russian browser', () => {
    // Applies to this block only, and is set before the page loads.
    test.use({ locale: 'ru-RU' });

    test('sees the signed-out home in Russian', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('onboarding-screen')).toBeVisible();
      await expect(page.getByText('Войдите, чтобы начать', { exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    });
  });
});
