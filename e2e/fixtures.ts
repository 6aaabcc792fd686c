import { test as base, expect } from '@playwright/test';

interface Fixtures {
  cloudUrl: string;
  authUrl: string;
  /** Console errors a test provokes on purpose (a failing backend); every other one fails the test. */
  expectedConsoleErrors: RegExp[];
}

/** Tests reach the services that the global setup started through these. */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(process.env.OVELLE_E2E_URL),
  cloudUrl: async ({}, use) => use(process.env.OVELLE_E2E_CLOUD_URL ?? ''),
  authUrl: async ({}, use) => use(process.env.OVELLE_E2E_AUTH_URL ?? ''),
  expectedConsoleErrors: [[], { option: true }],
  page: async ({ page, expectedConsoleErrors }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!expectedConsoleErrors.some((pattern) => pattern.test(text))) errors.push(text);
    });
    page.on('pageerror', (error) => errors.push(`Uncaught: ${error.message}`));
    await use(page);
    expect(errors, 'console errors of the page').toEqual([]);
  },
});

export { expect };
