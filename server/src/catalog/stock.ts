// What the product lists show of a rug's sizes: whether any is in stock, the lowest price and whether it
// is a "from" price, whether one is on sale. Kept in columns of products so lists filter and sort on them.
import type { Db } from '../db.js';

/** Keeps the listing columns of products in step with their sizes. */
export function refreshProductPrices(db: Db): void {
  db.exec(`
    UPDATE products SET
      in_stock = EXISTS (SELECT 1 FROM sizes s WHERE s.product_id = products.id AND s.available = 1),
      price = COALESCE(
        (SELECT MIN(price) FROM sizes s WHERE s.product_id = products.id AND s.available = 1 AND s.price > 0),
        (SELECT MIN(price) FROM sizes s WHERE s.product_id = products.id AND s.price > 0), 0),
      price_is_from = (SELECT COUNT(DISTINCT price) FROM sizes s WHERE s.product_id = products.id AND s.price > 0) > 1,
      on_sale = EXISTS (SELECT 1 FROM sizes s WHERE s.product_id = products.id AND s.on_sale = 1 AND s.available = 1);
    UPDATE products SET regular_price = COALESCE(
      (SELECT MIN(regular_price) FROM sizes s WHERE s.product_id = products.id AND s.price = products.price), price);
  `);
}
