// What the comparison table shows of each rug: its twelve-metre price and the detail rows
// that any of the rugs has, in the order they first appear.
import type { ProductDetail, ProductSize } from '../../core/records/product_detail';

export const NONE = '—';

/** The price of the first size whose label names twelve metres ("۱۲"); null when none does. */
export function twelveMetrePrice(sizes: readonly Pick<ProductSize, 'label' | 'price'>[]): number | null {
  return sizes.find((s) => s.label.includes('۱۲'))?.price ?? null;
}

/** The labels of the rows every comparison has, before the details. */
export const FIXED_ROWS = ['نام', 'شانه', '۱۲ متری', 'سایزها'] as const;

/**
 * Every detail name of the rugs, in order of first appearance, once each; a detail that a fixed
 * row already shows (the shop lists the knot density among the details too) is not shown twice.
 */
export function detailNames(products: readonly Pick<ProductDetail, 'specs'>[]): string[] {
  const names: string[] = [];
  const shown: readonly string[] = FIXED_ROWS;
  for (const p of products) for (const s of p.specs) if (!names.includes(s.name) && !shown.includes(s.name.trim())) names.push(s.name);
  return names;
}

/** The value of the rug's first detail of that name, or the dash. */
export function detailOf(product: Pick<ProductDetail, 'specs'>, name: string): string {
  return product.specs.find((s) => s.name === name)?.value ?? NONE;
}

/** The number of sizes as the table writes it, in Latin digits. */
export const sizesText = (product: Pick<ProductDetail, 'sizes'>): string => `${product.sizes.length} سایز`;
