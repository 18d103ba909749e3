// The lines the rooms below the home's first screen write, the hall they show and when the
// five-door room's rug unrolls.
import { faDigits } from '../../core/format';
import { PRICE_ON_REQUEST, toman } from '../../core/prices';
import type { Hall, TrustPoint } from '../../core/records/home';
import type { ProductSummary } from '../../core/records/product';

/** The selected hall kept inside the list, which a refresh may have shortened. */
export function clampHall(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
}

/** The hashti's line for one assurance. */
export function trustLine({ title, subtitle }: TrustPoint): string {
  return subtitle === '' ? title : title + ' — ' + subtitle;
}

/** The hall's chip and the label of its last tile share the "name شانه" words. */
export const hallLabel = (hall: Hall): string => faDigits(hall.name) + ' شانه';

/**
 * The five-door room's line under the rug's name, as what leads it and its price: the price is drawn
 * as one piece, so an amount never wraps away from its unit. A rug without a price asks for one, as
 * the cards do.
 */
export function newestLineParts(product: ProductSummary): [lead: string, price: string] {
  const { reeds, price } = product;
  const priced = price !== 0 ? 'از ' + toman(price) : PRICE_ON_REQUEST;
  return ['تازه به پنج\u200cدری آمده؛ ' + (reeds !== '' ? faDigits(reeds) + ' شانه، ' : ''), priced];
}

export const newestLine = (product: ProductSummary): string => newestLineParts(product).join('');

// ---- the unroll of the five-door room --------------------------------------------------------------

export interface RoomCheck {
  /** The unroll is running now. */
  running: boolean;
  /** Its linear progress (0 until it starts). */
  value: number;
  /** The top of the room section on screen, or null while it is not laid out. */
  top: number | null;
  screenHeight: number;
}

/** The unroll starts once: the first time the room's top rises above three quarters of the screen. */
export function roomShouldStart({ running, value, top, screenHeight }: RoomCheck): boolean {
  if (running || value !== 0 || top === null) return false;
  return top < 0.75 * screenHeight;
}
