// Steps the browser tests share: the served app, the test server's API, and the customer's ways through the app.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { type PhoneOptions, startApp, type TestApp } from './harness';

export type Json = Record<string, unknown>;

/** Store values of a phone that has seen the welcome frame: the app opens on its main pages. */
export const pastFirstLaunch = { firstLaunch: 'false' };
/** The same, as a phone's options. */
export const pastFirstLaunchPhone: PhoneOptions = { storage: pastFirstLaunch };

/** The app served to this file's tests: started before the first one, closed after the last. */
export function appUnderTest(options: { seedProducts?: number } = {}): TestApp {
  let app: TestApp | undefined;
  before(async () => {
    app = await startApp(options);
  });
  after(async () => {
    await app?.close();
  });
  const started = (): TestApp => {
    if (!app) throw new Error('The app is only served once the tests have started');
    return app;
  };
  return {
    get url() {
      return started().url;
    },
    get apiRoot() {
      return started().apiRoot;
    },
    get db() {
      return started().db;
    },
    withPage: (body, phoneOptions) => started().withPage(body, phoneOptions),
    close: () => started().close(),
  };
}

// ---- The test server's API ----

export interface ApiRequest {
  method?: string;
  token?: string;
  body?: unknown;
}

/** One request to the API, as the app sends it: the status and the JSON body (the text when it is not JSON). */
export async function apiAnswer<T = Json>(
  app: TestApp,
  path: string,
  init: ApiRequest = {},
): Promise<{ status: number; body: { data: T } }> {
  const response = await fetch(app.apiRoot + path, {
    method: init.method ?? 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: { data: T };
  try {
    body = JSON.parse(text);
  } catch {
    body = text as unknown as { data: T };
  }
  return { status: response.status, body };
}

/** The `data` of a successful answer; any other answer fails the test. */
export async function api<T = Json>(app: TestApp, path: string, init: ApiRequest = {}): Promise<T> {
  const answer = await apiAnswer<T>(app, path, init);
  assert.ok(
    answer.status >= 200 && answer.status < 300,
    `${path}: ${answer.status} ${JSON.stringify(answer.body)}`,
  );
  return answer.body.data;
}

export interface Customer {
  name: string;
  email: string;
  telephone: string;
  password: string;
}

let customers = 0;

/** Registers a customer through the API; what `fields` leaves out is made up, unique to this run. */
export async function newCustomer(
  app: TestApp,
  fields: Partial<Customer> = {},
): Promise<Customer & { token: string }> {
  const n = ++customers;
  const customer: Customer = {
    name: `Moussa Fall ${n}`,
    email: `client.${n}.${Date.now()}@example.sn`,
    telephone: `77${String(1000000 + n * 7919).slice(-7)}`,
    password: 'ceebu-jen',
    ...fields,
  };
  const answer = await apiAnswer<{ token: string }>(app, '/register', {
    method: 'POST',
    body: { ...customer, device_name: 'android' },
  });
  assert.equal(answer.status, 201, `/register: ${JSON.stringify(answer.body)}`);
  return { ...customer, token: answer.body.data.token };
}

/** A fresh access token for the customer, from the API's login. */
export async function loginToken(
  app: TestApp,
  customer: { email: string; password: string },
): Promise<string> {
  const user = await api<{ token: string }>(app, '/login', {
    method: 'POST',
    body: { email: customer.email, password: customer.password },
  });
  return user.token;
}

/** Puts products of one shop in the customer's cart on the server, the first with `quantities[0]` and so on. */
export async function fillCart(app: TestApp, token: string, quantities: number[]): Promise<void> {
  const produits = await api<Json[]>(app, '/produits');
  const shop = produits[0].restaurant_id;
  const sameShop = produits.filter((p) => p.restaurant_id === shop && p.disponible !== false);
  for (const [index, quantity] of quantities.entries()) {
    await api(app, '/carts', { method: 'POST', token, body: { produit_id: sameShop[index].id, quantity } });
  }
}

/** "12.500 FCfa", as the app writes amounts. */
export function fcfa(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} FCfa`;
}

// ---- Through the app ----

/** The screens on the navigation stack, as the IonNav holds them. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('ion-nav')?.children.length ?? 0);
}

export async function waitForStackDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelector('ion-nav')?.children.length === n, depth);
}

/** Holds back the requests to these addresses until the returned function is called. */
export async function holdRequests(page: Page, ...urls: (string | RegExp)[]): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  for (const url of urls) {
    await page.route(url, async (route) => {
      await held;
      await route.continue();
    });
  }
  return release;
}

export async function waitForMainPages(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Onglets' }).waitFor();
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: label }).click();
}

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: label, exact: true }).click();
}

/** The account screen on top of the stack. */
export function authPage(page: Page) {
  return page.locator('.auth-page').last();
}

/** Fills in the login form on top of the stack and sends it. */
export async function submitLogin(page: Page, customer: { email: string; password: string }): Promise<void> {
  const form = authPage(page);
  await form.getByLabel('Email').fill(customer.email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(customer.password);
  await form.getByRole('button', { name: 'Connexion' }).click();
}

/** Logs in on the form on top of the stack; ends on the new main pages, the only screen left. */
export async function logIn(page: Page, customer: { email: string; password: string }): Promise<void> {
  await submitLogin(page, customer);
  await waitForStackDepth(page, 1);
  await waitForMainPages(page);
}

/** Logs in through the orders tab's not-connected panel. */
export async function logInFromOrdersTab(
  page: Page,
  customer: { email: string; password: string },
): Promise<void> {
  await waitForMainPages(page);
  await openTab(page, 'Commandes');
  await page.getByTestId('tab-1').getByRole('button', { name: 'Se connecter' }).click();
  await logIn(page, customer);
}

/** Logs in through the drawer's "Se connecter". */
export async function logInFromDrawer(
  page: Page,
  customer: { email: string; password: string },
): Promise<void> {
  await openDrawerEntry(page, 'Se connecter');
  await logIn(page, customer);
}

/** Types the given values into the registration form on top of the stack. */
export async function fillRegistration(page: Page, values: Partial<Customer>): Promise<void> {
  const form = authPage(page);
  if (values.name !== undefined) await form.getByLabel('Prénom et nom').fill(values.name);
  if (values.email !== undefined) await form.getByLabel('Email').fill(values.email);
  if (values.telephone !== undefined) await form.getByLabel('Téléphone').fill(values.telephone);
  if (values.password !== undefined)
    await form.getByLabel('Mot de passe', { exact: true }).fill(values.password);
}

export function alertButton(page: Page, text: string) {
  return page.locator('ion-alert').getByRole('button', { name: text });
}

/** A screenshot once the page transition has ended. */
export async function shoot(
  page: Page,
  phone: { screenshot(name: string): Promise<string> },
  name: string,
): Promise<void> {
  await page.waitForTimeout(600);
  await phone.screenshot(name);
}

/** The element's box once it has stopped moving: a pushed screen slides in before it can be aimed at. */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    assert.ok(box);
    if (last && box.x === last.x && box.y === last.y && box.width === last.width) return box;
    last = box;
  }
}

/** Drags the list down from its top, as a finger would, and lets go. */
export async function pullDown(content: Locator): Promise<void> {
  const page = content.page();
  const box = await settledBox(content);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + i * 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Pulls the list down until its refresh has ended with `outcome`. */
export async function refresh(
  content: Locator,
  outcome: 'completed' | 'failed' = 'completed',
): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await refresher.evaluate((el) => el.setAttribute('data-refresh', 'idle'));
  await pullDown(content);
  await content.locator(`ion-refresher[data-refresh="${outcome}"]`).waitFor({ state: 'attached' });
  await content
    .page()
    .waitForFunction((el) => !el?.classList.contains('refresher-active'), await refresher.elementHandle());
}

/** The system back action, as Android's back key gives it. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}
