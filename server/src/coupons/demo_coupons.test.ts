/*
 * Checks that the demonstration's discount codes work in demo mode and nowhere else, while codes a
 * shop made itself are left alone. The first two tests quote a one-item cart as a signed-in
 * shopper and look at the discount and the error that come back. The last needs no server: it
 * builds an older database by hand, migrates it the rest of the way and reads the demo_only marks.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runMigrations } from '../db.js';
import { plainSize, quote } from '../../test/shop.js';
import { createTestServer, shopTool, signInTestUser } from '../../test/server.js';

/** What the quote says of a code to a signed-in shopper. */
async function codeOn(t: Awaited<ReturnType<typeof createTestServer>>, code: string) {
  const size = plainSize(t.ctx.db, 1, 50_000_000);
  const answer = (await quote(t.app, [{ variation: size.id, qty: 1 }], code, signInTestUser(t.ctx).token)).json();
  return { discount: answer.discount as number, error: answer.coupon_error as string | undefined };
}

describe('the demonstration’s discount codes', () => {
  it('are never given to a shop outside demo mode: FREE100 is no code there', async () => {
    const t = await createTestServer({ demo: false });
    try {
      expect(await codeOn(t, 'FREE100')).toEqual({ discount: 0, error: expect.any(String) });
      expect(await codeOn(t, 'NOROOZ')).toEqual({ discount: 0, error: expect.any(String) });
    } finally {
      await t.close();
    }
  });

  it('stop working when a database seeded in demo mode runs outside it, and the shop’s own codes keep working', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-demo-codes-'));
    try {
      const demo = await createTestServer({ dataDir, demo: true });
      // Shows the code does work here, so the zero discount further down comes from leaving demo
      // mode.
      expect((await codeOn(demo, 'FREE100')).discount).toBeGreaterThan(0);
      expect((await shopTool(demo)('coupon', 'add', 'MINE5', '--percent', '5')).code).toBe(0);
      await demo.close();

      const live = await createTestServer({ dataDir, demo: false });
      expect(await codeOn(live, 'FREE100')).toEqual({ discount: 0, error: expect.any(String) });
      // switchOffDemoCoupons updates rows with demo_only = 1 alone, so this code must outlive the
      // change of mode.
      expect((await codeOn(live, 'MINE5')).discount).toBeGreaterThan(0);
      await live.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are known as such in a database seeded before they were marked, and a shop’s own code of another label is not', () => {
    const all = fileURLToPath(new URL('../migrations/', import.meta.url));
    const before = mkdtempSync(join(tmpdir(), 'kalinor-mig-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-db-'));
    try {
      // parseInt reads the leading number: a name starting 079 is copied, one starting 080 is not.
      // Names stay the same because runMigrations records them as versions.
      for (const f of readdirSync(all).filter((f) => parseInt(f, 10) < 80)) copyFileSync(join(all, f), join(before, f));
      const db = new Database(join(dataDir, 'old.sqlite'));
      runMigrations(db, before);
      const add = db.prepare("INSERT INTO coupons (code, kind, value, label) VALUES (?, 'percent', ?, ?)");
      add.run('FREE100', 100, 'سفارش آزمایشی رایگان');
      // Shares its code with a seeded coupon but not its label, so matching on the code alone
      // would wrongly mark it.
      add.run('NOROOZ', 12, 'نوروز فروشگاه ما');
      // Files recorded by the first run are skipped, so those from 80 on meet rows that already
      // exist.
      runMigrations(db, all);
      expect(db.prepare('SELECT code, demo_only FROM coupons ORDER BY id').all()).toEqual([
        { code: 'FREE100', demo_only: 1 },
        { code: 'NOROOZ', demo_only: 0 },
      ]);
      db.close();
    } finally {
      rmSync(before, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
