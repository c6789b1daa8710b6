import type { Page } from '@playwright/test';

import { SHOP_URL } from './settings';

export const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';

/** A JSON call to the local shop server, as a test (not the app) makes it. */
export async function shopJson<T = unknown>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const response = await fetch(`${SHOP_URL}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** An access token for the account, from the server's own sign-in. */
export async function tokenFor(email: string, password: string): Promise<string> {
  const { accessToken } = await shopJson<{ accessToken: string }>('/api/auth/login', {
    body: { email, password },
  });
  return accessToken;
}

/** Registers an account and confirms its e-mail through the server's outbox. */
export async function registerConfirmed(name: string, email: string, password: string): Promise<void> {
  await shopJson('/api/auth/register', { body: { name, email, password, passwordConfirm: password } });
  const [mail] = await shopJson<{ token: string }[]>(`/dev/outbox?to=${encodeURIComponent(email)}`);
  await shopJson(`/api/auth/confirm-email?token=${encodeURIComponent(mail.token)}`);
}

/** The access token the app holds right now (the web keeps it in sessionStorage). */
export function appAccessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.sessionStorage.getItem('accessToken'));
}
