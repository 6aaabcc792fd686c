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
  page: async ({ page, expectedConsoleErrors, authUrl }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // The identity service answers a wrong password or a taken address with a 400, which the browser logs.
      const refusedByIdentity = text.includes('status of 400') && message.location().url.startsWith(authUrl);
      if (!refusedByIdentity && !expectedConsoleErrors.some((pattern) => pattern.test(text))) {
        errors.push(`${text} (${message.location().url})`);
      }
    });
    page.on('pageerror', (error) => errors.push(`Uncaught: ${error.message}`));
    await use(page);
    expect(errors, 'console errors of the page').toEqual([]);
  },
});

export { expect };
