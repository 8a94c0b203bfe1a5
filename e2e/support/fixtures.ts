import { expect, Page, test as base } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export interface TestUser {
  email: string;
  password: string;
  full_name: string;
  company: 'tovik';
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
}

export interface ApiClient {
  get<T = unknown>(path: string): Promise<ApiAnswer<T>>;
  post<T = unknown>(path: string, body?: object): Promise<ApiAnswer<T>>;
  patch<T = unknown>(path: string, body?: object): Promise<ApiAnswer<T>>;
  delete<T = unknown>(path: string): Promise<ApiAnswer<T>>;
}

export interface Accounts {
  /** A fresh user of the tovik company, through the server's test hook. */
  create(fields?: Partial<Pick<TestUser, 'full_name'>>): Promise<TestUser>;
  /** Signs in through the API and gives the token. */
  token(user: TestUser): Promise<string>;
  /** A client of /api/v1/ signed in as the user, to seed data. */
  api(user: TestUser): Promise<ApiClient>;
}

export const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
export const demo = { email: process.env.E2E_DEMO_EMAIL ?? '', password: process.env.E2E_DEMO_PASSWORD ?? '' };
/** Folder of the server's data: its mail and push outboxes are under it. */
export const dataDir = process.env.E2E_DATA_DIR ?? '';

async function send<T>(method: string, path: string, body: object | undefined, token?: string): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { 'X-Company': 'tovik' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers['Authorization'] = `Token ${token}`;
  const response = await fetch(`${baseURL}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

const accounts: Accounts = {
  async create(fields = {}) {
    const user: TestUser = {
      email: `user-${randomBytes(6).toString('hex')}@example.com`,
      password: `pw-${randomBytes(9).toString('base64url')}`,
      full_name: fields.full_name ?? 'Test User',
      company: 'tovik',
    };
    const answer = await send('POST', '/__test__/users', user);
    if (answer.status !== 201) throw new Error(`creating a test user answered ${answer.status}`);
    return user;
  },
  async token(user) {
    const answer = await send<{ key: string }>('POST', '/api/v1/user/login/', {
      email: user.email,
      password: user.password,
    });
    if (answer.status !== 200) throw new Error(`signing in answered ${answer.status}`);
    return answer.body.key;
  },
  async api(user) {
    const token = await accounts.token(user);
    return {
      get: (path) => send('GET', `/api/v1/${path}`, undefined, token),
      post: (path, body) => send('POST', `/api/v1/${path}`, body ?? {}, token),
      patch: (path, body) => send('PATCH', `/api/v1/${path}`, body ?? {}, token),
      delete: (path) => send('DELETE', `/api/v1/${path}`, undefined, token),
    };
  },
};

/** On the simulated phone's first start the permission screen waits for "Allow notifications". */
export async function allowNotifications(page: Page): Promise<void> {
  const screen = page.locator('app-modal-notifications');
  await screen.getByRole('button', { name: 'Allow notifications' }).click();
  await expect(screen).toHaveCount(0);
}

/** Puts a signed-in user into the web view's store before the app starts (once: a reload keeps what the app did). */
export async function storeUser(page: Page, token: string, prefix = ''): Promise<void> {
  await page.addInitScript(
    ([key, user]) => {
      if (!window.sessionStorage.getItem('seeded')) {
        window.localStorage.setItem(key, user);
        window.sessionStorage.setItem('seeded', '1');
      }
    },
    [
      prefix + 'user',
      JSON.stringify({ key: token, email: 'x@example.com', full_name: 'X', is_local_notifications: true }),
    ],
  );
}

/** Signs in through the login screen and waits for the goals list. */
export async function signIn(page: Page, user: { email: string; password: string }, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  if (query.includes('phone=simulated')) await allowNotifications(page);
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/goals$/);
}

export const test = base.extend<{ accounts: Accounts }>({
  // eslint-disable-next-line no-empty-pattern
  accounts: async ({}, use) => {
    await use(accounts);
  },
});

export { expect };
