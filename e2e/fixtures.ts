import { test as base, expect } from '@playwright/test';

/** Tests reach the services that the global setup started through these. */
export const test = base.extend<{ cloudUrl: string; authUrl: string }>({
  baseURL: async ({}, use) => use(process.env.OVELLE_E2E_URL),
  cloudUrl: async ({}, use) => use(process.env.OVELLE_E2E_CLOUD_URL ?? ''),
  authUrl: async ({}, use) => use(process.env.OVELLE_E2E_AUTH_URL ?? ''),
});

export { expect };
