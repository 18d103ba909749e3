// Shared helpers of the browser journeys. The reference server is started by Playwright's
// webServer (see playwright.config.ts) on a temporary data folder; `shop` reaches its database
// directly for what a journey needs that no endpoint offers yet (a signed-in session).
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createUser, profileOf, userByMobile } from '../server/src/account/queries.js';
import { createSession } from '../server/src/account/sessions.js';
import { defaultSettings } from '../server/src/settings.js';
import { latinDigits, persianDigits } from '../server/src/text.js';
import { answerPayment } from '../server/test/shop.js';

export interface Shop {
  dataDir: string;
  /** Creates an account and a session on the server; returns the token and the profile. */
  createSession(mobile?: string): { token: string; user: Record<string, string> };
}

/**
 * What the journeys' build of the app (app/src/test_hooks.ts) lets a journey set up that no screen
 * can yet. Journeys assert on the address and on what the page shows, not through it.
 */
export interface TestHooks {
  stores: {
    auth: { signIn(response: unknown): Promise<void>; loggedIn: boolean };
    cart: { count: number; items: unknown[]; add(...args: unknown[]): Promise<unknown>; clear(): Promise<void> };
    compare: { toggle(id: number): boolean };
  };
  cartLine(json: unknown): unknown;
  /** Settles once this launch has registered its service worker (the app's own registration). */
  serviceWorker(): Promise<void>;
}

declare global {
  interface Window {
    __kalinorTest?: TestHooks;
  }
}

export const test = base.extend<{ shop: Shop; contentPolicy: void }>({
  // Every journey also checks that the app runs within the server's content security policy: a
  // refused script, style, image, font, worker or request fails the journey that caused it.
  contentPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use();
      expect(refused, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  shop: async ({}, use) => {
    const dataDir = process.env.E2E_DATA_DIR ?? 'data/e2e';
    await use({
      dataDir,
      createSession(mobile = '0912' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0')) {
        const db = new Database(join(dataDir, 'kalinor.sqlite'));
        try {
          const user = userByMobile(db, mobile) ?? createUser(db, { mobile, first_name: 'سارا', last_name: 'محمدی' });
          return { token: createSession(db, user.id), user: profileOf(user) };
        } finally {
          db.close();
        }
      },
    });
  },
});

export { expect };
/** The server's digit folding: journeys type and read Persian digits as the app shows them. */
export { latinDigits, persianDigits };

/**
 * A shopper signed in on the app (the page must be open) with an order of one rug (the `pick`-th size
 * with units to spare) that the bank has paid, and that rug in the cart sent to pay it. Answers the
 * order's number and the size.
 */
export async function paidOrder(page: Page, shop: Shop, pick: number): Promise<{ number: number; size: number }> {
  const { token, user } = shop.createSession();
  await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    const size = db
      .prepare(
        `SELECT id FROM sizes s WHERE available = 1 AND pair_only = 0 AND stock >= 3 AND price > 0
           AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY id LIMIT 1 OFFSET ?`,
      )
      .pluck()
      .get(pick) as number;
    const created = await page.request.post('/api/app/v1/orders/create/', {
      headers: { authorization: `Token ${token}` },
      data: {
        first_name: 'سارا',
        last_name: 'محمدی',
        mobile: '09121234567',
        province: 'تهران',
        city: 'تهران',
        address: 'خیابان ولیعصر',
        items: [{ variation: size, qty: 1 }],
        payment_mode: 'full',
        gateway: 'saman',
      },
    });
    const answer = (await created.json()) as { order: { number: number }; pay_url: string };
    const number = answer.order.number;
    await page.evaluate(
      async ({ number, size }) => {
        const hooks = window.__kalinorTest!;
        const line = hooks.cartLine({
          variation: size,
          qty: 1,
          product_id: 5,
          title: 'فرش',
          size: '',
          image: '',
          price: 1000,
          pair_only: false,
        });
        await hooks.stores.cart.add(line);
        const stores = hooks.stores as unknown as { checkout: { record(n: number, items: unknown[]): Promise<void> } };
        await stores.checkout.record(number, [{ variation: size, qty: 1 }]);
      },
      { number, size },
    );
    const paid = answerPayment({ db, settings: { ...defaultSettings, dataDir: shop.dataDir } }, answer.pay_url);
    if (paid.kind !== 'paid') throw new Error(`order ${number} was not paid: ${paid.reason}`);
    return { number, size };
  } finally {
    db.close();
  }
}

/** Pays on the gateway's card form with this card (its one-time password is on the page, as the bank's text). */
export async function payOnGateway(pay: Page, card: string): Promise<void> {
  await expect(pay).toHaveURL(/\/gateway\/pay\//);
  await pay.locator('input[name=card]').fill(card);
  await pay.locator('input[name=cvv2]').fill('123');
  await pay.locator('input[name=month]').fill('12');
  await pay.locator('input[name=year]').fill('09');
  await pay.locator('input[name=otp]').fill(latinDigits((await pay.locator('.sms bdi').textContent()) ?? ''));
  await pay.getByRole('button', { name: 'پرداخت' }).click();
}

/** The shopper comes back to the app's tab from the payment tab. */
export async function comeBack(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    const flip = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    flip('visible');
  });
}

/**
 * Waits until the splash has handed over. The screens are built beneath it while it runs, so until
 * then they are in the page but covered (and the home's lower rooms may still be on their way).
 */
export async function afterSplash(page: Page): Promise<void> {
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the app and waits until its start-up has run (the journeys' build then installs its hook) and the splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__kalinorTest !== undefined);
  await afterSplash(page);
}

/** Every value kept by the page's storages (IndexedDB, localStorage, sessionStorage, caches, cookies) as text. */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof CryptoKey) return '[CryptoKey]';
      if (v && typeof v === 'object')
        return Object.values(v as Record<string, unknown>)
          .map(text)
          .join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        out.push(...values.map(text));
      }
      db.close();
    }
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(s.getItem(s.key(i)!) ?? '');
    }
    out.push(document.cookie);
    return out.join('\n');
  });
}

/** A decoded picture: its size and the red, green, blue and alpha of the pixel nearest a point. */
export interface Picture {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number, number];
}

/** Decodes a PNG or JPEG (a screenshot, a saved file, a served image) for reading its pixels. */
export async function decodePicture(bytes: Buffer): Promise<Picture> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}
