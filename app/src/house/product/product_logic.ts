// What the product page decides from the record and its own state, apart from drawing: the size
// chosen at first, quantities and their steps, the photo shown, the cart line, and where a touch on
// the photo puts the lens. Pure functions.
import { faDigits } from '../../core/format';
import type { RugCrop } from '../../core/records/crop';
import type { ProductDetail, ProductImage, ProductSize } from '../../core/records/product_detail';
import { CartItem } from '../../state/cart';
import { REED_LEVELS, reedLevelOf, type ReedLevel } from '../../widgets/knots';

/** The largest quantity of one cart line. */
export const QTY_LIMIT = 20;
/** The label of the twelve-metre size, the one the page prefers. */
const TWELVE = '۱۲';

/** The size chosen when the page opens: an available twelve-metre size, else the first available one, else none (−1). */
export function defaultSizeIndex(sizes: readonly ProductSize[]): number {
  const twelve = sizes.findIndex((s) => s.label.includes(TWELVE) && s.available);
  return twelve >= 0 ? twelve : sizes.findIndex((s) => s.available);
}

/** The size at `index`, or null for −1 or an index past the list. */
export function sizeAt(sizes: readonly ProductSize[], index: number): ProductSize | null {
  return index >= 0 && index < sizes.length ? (sizes[index] ?? null) : null;
}

/** Quantities of a pairs-only size go in twos. */
export const qtyStep = (size: ProductSize | null): number => (size?.pairOnly ? 2 : 1);

/** The quantity a size starts at: a pair, or one. */
export const startQty = (size: ProductSize | null): number => qtyStep(size);

export const canAddQty = (qty: number, size: ProductSize | null): boolean => qty + qtyStep(size) <= QTY_LIMIT;
/** A single rug stays at 1 and a pair at 2. */
export const canTakeQty = (qty: number, size: ProductSize | null): boolean => qty - qtyStep(size) >= qtyStep(size);

/** The knot density the knot box starts at: the rug's own when it is one of the four levels. */
export const defaultReeds = (product: ProductDetail): ReedLevel => reedLevelOf(product.reeds);

export { REED_LEVELS };

/** A size's label on its tile: without a trailing note in parentheses, with Persian digits. */
export function tileLabel(label: string): string {
  return faDigits(label.replace(/\s*\([^()]*\)\s*$/, ''));
}

/** The photo at the image index, clamped to the gallery; null when there is none. */
export function imageAt(images: readonly ProductImage[], index: number): ProductImage | null {
  if (images.length === 0) return null;
  return images[Math.min(Math.max(index, 0), images.length - 1)] ?? null;
}

/** The photo on the floor and under the loupe: the current image's smaller rendition, else the product's photo. */
export function photoUrl(product: ProductDetail, index: number): string {
  const thumb = imageAt(product.images, index)?.thumb ?? '';
  return thumb !== '' ? thumb : product.image;
}

/** Where the rug lies in that photo: the image's own crop (its reader falls back to the product's). */
export function photoCrop(product: ProductDetail, index: number): RugCrop {
  return imageAt(product.images, index)?.crop ?? product.crop;
}

/** Whether the buy bar offers the purchase: the rug can be bought and a size with a price is chosen. */
export function canBuy(product: ProductDetail, size: ProductSize | null): size is ProductSize {
  // A size priced 0 would go into the cart as a free line; it is asked about like a rug not for sale.
  return product.purchasable !== false && size !== null && size.price > 0;
}

export const CHOOSE_SIZE = 'اول یک سایز انتخاب کنید.';
export const CANNOT_ADD = 'این سایز را نمی‌شود به سبد افزود؛ از کارشناس بپرسید.';

/** The cart line for the chosen size, or the message that says why there is none. */
export function cartLine(product: ProductDetail, size: ProductSize | null, qty: number): CartItem | string {
  if (size === null) return CHOOSE_SIZE;
  if (size.variationId <= 0 || size.price <= 0) return CANNOT_ADD;
  return new CartItem({
    variation: size.variationId,
    qty,
    productId: product.id,
    title: product.title,
    size: size.label,
    image: product.image,
    price: size.price,
    pairOnly: size.pairOnly,
  });
}

/** What the snack bar says once the line is in the cart. */
export const addedText = (size: ProductSize): string => `«${faDigits(size.label)}» به سبد اضافه شد.`;

/** The size the planner came back with, when it may be chosen: an index of an available size. */
export function plannedSize(result: unknown, sizes: readonly ProductSize[]): number | null {
  if (typeof result !== 'number' || !Number.isInteger(result) || result < 0 || result >= sizes.length) return null;
  return sizes[result]?.available === true ? result : null;
}

/** The text the share sheet sends: the title and, on the next line, the rug's page on the shop's site. */
export const shareTextOf = (product: ProductDetail): string => `${product.title}\n${product.url}`;

export interface LensPoint {
  x: number;
  y: number;
}

/**
 * A touch point in the photo box (pixels from its top left) as a lens position: fractions of the
 * box, kept off the edges. Null while the box has no size yet.
 */
export function relativePoint(px: number, py: number, width: number, height: number): LensPoint | null {
  if (!(width > 0) || !(height > 0)) return null;
  const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
  return { x: clamp(px / width, 0.05, 0.95), y: clamp(py / height, 0.04, 0.96) };
}

/** The floor view's size: 70 % of the screen's width up to 380, the rug's proportion, at most 58 % of its height. */
export function floorSize(screenWidth: number, screenHeight: number, aspect: number): { width: number; height: number } {
  let width = Math.min(0.7 * screenWidth, 380);
  let height = width / aspect;
  if (height > 0.58 * screenHeight) {
    width = 0.58 * screenHeight * aspect;
    height = width / aspect;
  }
  return { width, height };
}

/** Every Latin digit of a detail row's value in Persian digits. */
export const detailValue = (value: string): string => faDigits(value);
