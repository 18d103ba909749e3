// The console's first page: the day and the week at a glance.
import { int, list, money, object, text, type Infer } from '../wire';

/**
 * Both `today` and `week` in DashboardWire use this one object, so a field added here appears in
 * both.
 */
export const PeriodFiguresWire = object({ orders: int(), paid: money('Paid in this period.') }, { name: 'PeriodFigures' });

/**
 * One entry stands for a size, not a rug: a rug with two sizes running out gives two entries with
 * the same `product_id`, so that id alone is no key. By the description `stock` is 1 or 2; a size
 * with 0 or 3 left does not belong here.
 */
export const LowStockWire = object(
  { product_id: int(), title: text(), size: text(), stock: int() },
  { name: 'LowStock', description: 'A size with one or two units left.' },
);
/**
 * Shares its name with the constant: the value describes the wire, the type is derived from it, so
 * a field is edited once, in the object.
 */
export type LowStockWire = Infer<typeof LowStockWire>;

export const DashboardWire = object(
  {
    today: PeriodFiguresWire,
    week: PeriodFiguresWire,
    to_review: int('Instalment orders waiting for review.'),
    to_answer: int('Rug-finder requests waiting for an answer.'),
    to_ship: int('Paid orders waiting to be shipped.'),
    new_reviews: int('Reviews since yesterday at this hour.'),
    low_stock: list(LowStockWire, 'Sizes running out, fewest first.'),
  },
  { name: 'Dashboard', description: "The shop's day and week at a glance." },
);
export type DashboardWire = Infer<typeof DashboardWire>;
