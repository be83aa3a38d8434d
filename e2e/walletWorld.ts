import { expect, type Page } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { storedUser } from './signInWorld';

// Helpers of the coupons and profile browser tests: the stand-in's operator surface and a signed-in start.
export const backend = `http://${process.env.TARVO_BACKEND ?? '127.0.0.1:8080'}`;
const secret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';

export const demo = { email: 'demo@tarvo.test', password: 'tarvo-demo-2024', uid: 'tarvo-demo-traveller' };
export const second = { email: 'second@tarvo.test', password: 'tarvo-second-2024', uid: 'tarvo-second-traveller' };

/** Runs a document as the operator and gives its `data`. */
export async function admin<T = Record<string, unknown>>(
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const response = await fetch(`${backend}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-hasura-admin-secret': secret },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data as T;
}

async function hook(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${backend}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-hasura-admin-secret': secret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** Seed rows back, injected failures cleared. */
export const resetBackend = () => hook('/dev/reset');
/** The next `count` GraphQL requests answer `status`. */
export const failNext = (count: number, status = 500) => hook('/dev/fail-next', { count, status, path: '/v1/graphql' });

export async function setFlag(functionName: string, status: number | null): Promise<void> {
  await admin(
    `mutation ($name: String!, $status: Int) {
      update_app_functionalities(where: {function_name: {_eq: $name}}, _set: {status: $status}) { affected_rows }
    }`,
    { name: functionName, status },
  );
}

/** Signs in with the e-mail form from the sign-in prompt of `tabName`'s tab, and comes back to that tab. */
export async function signIn(page: Page, account: { email: string; password: string }, tabName: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: tabName }).click();
  await page.getByTestId('please-login-register').click();
  await page.getByTestId('email-sign-in').click();
  await page.getByTestId('email').fill(account.email);
  await page.getByTestId('password').fill(account.password);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(account.email);
  await page.getByRole('tab', { name: tabName }).click();
}

export const tabs = { coupons: lo.coupon, profile: lo.user_profile, home: lo.main_page };

/** The screen above the tab bar. */
export const tabScreen = (page: Page) => page.getByTestId('bottom-nav-bar-app').locator('> div').first();
