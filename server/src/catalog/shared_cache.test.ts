/*
 * Runs two servers on one data folder and checks that a change made through one reaches the
 * answers of the other. A product's rating_count, read over HTTP from server a, is the probe,
 * while b or the shop tool writes to the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, shopTool, type TestServer } from '../../test/server.js';
import { invalidateCatalog } from './cache.js';

// Two servers on one data folder, each with its own connection and answer cache, as two server
// processes (WORKERS) or a server and the shop tool are.
let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  a = await createTestServer();
  b = await createTestServer({ dataDir: a.ctx.settings.dataDir });
});
afterAll(async () => {
  await b.close();
  await a.close();
});

const ratingCount = async (t: TestServer, id: number) =>
  ((await t.app.inject({ url: `/api/app/v1/products/${id}/` })).json() as { rating_count: number }).rating_count;

describe('the catalogue cache of several processes on one database', () => {
  it("drops a kept answer when another process's change invalidates the catalogue", async () => {
    const before = await ratingCount(a, 3);
    b.ctx.db.prepare('UPDATE products SET rating_count = rating_count + 1 WHERE id = 3').run();
    // The bare UPDATE tells no cache, so a still gives its kept answer. Without this step the test
    // would also pass with no cache at all.
    expect(await ratingCount(a, 3)).toBe(before);
    invalidateCatalog(b.ctx.db);
    expect(await ratingCount(a, 3)).toBe(before + 1);
  });

  it('shows a review the shop tool hid at once', async () => {
    const row = a.ctx.db.prepare('SELECT id, product_id FROM reviews WHERE published = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      product_id: number;
    };
    // This read also fills a's cache, so the count after hiding must come from an invalidation.
    const before = await ratingCount(a, row.product_id);
    expect((await shopTool(b)('review', 'hide', String(row.id))).code).toBe(0);
    expect(await ratingCount(a, row.product_id)).toBe(before - 1);
  });
});
