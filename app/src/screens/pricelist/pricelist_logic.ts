// The price list's texts and colours, apart from its view.
import { faDigits } from '../../core/format';
import { figure, toman } from '../../core/prices';
import type { PriceList, PriceListAlbum, PriceListGroup } from '../../core/records/pricelist';
import type { ProductsArg } from '../../toolkit/nav/route_args';

const GROUP_COLOURS: Readonly<Record<string, string>> = {
  '700': '#167A7E',
  '1000': '#D29A2E',
  '1200': '#8C1D25',
  '1500': '#2B1D15',
};
const OTHER_GROUP = '#5A4536';
const INK = '#2B1D15';

/** The colour of a knot-density group: its bar and its base prices. */
export const groupColour = (reeds: string): string => GROUP_COLOURS[reeds] ?? OTHER_GROUP;

/** Base prices take the group's colour, except saffron, too pale for figures: those are ink. */
export const basePriceColour = (reeds: string): string => (reeds === '1000' ? INK : groupColour(reeds));

/**
 * "آخرین تغییر قیمت: ۸ آذر ۱۴۰۵ — ۱۶ لیست — ۲۷۴ فرش", or null when the list names no date. The parts
 * are parted by a dash: a middle dot between Persian digits reads as another zero ("۱۴۰۵ · ۱۶").
 */
export function summaryLine(doc: PriceList): string | null {
  if (doc.updatedLabel === '') return null;
  return `آخرین تغییر قیمت: ${doc.updatedLabel} — ${faDigits(doc.albums)} لیست — ${faDigits(doc.products)} فرش`;
}

/** The group's twelve-metre base price: a single price, a range, or null without one. */
export function baseRange(group: Pick<PriceListGroup, 'minBase' | 'maxBase'>): string | null {
  const { minBase: min, maxBase: max } = group;
  if (min === null) return null;
  if (max === null || min === max) return `۱۲ متری ${toman(min)}`;
  return `۱۲ متری از ${figure(min)} تا ${toman(max)}`;
}

/** "۱۲ فرش · company" under an album's title. */
export function albumMeta(album: Pick<PriceListAlbum, 'count' | 'company'>): string {
  return `${faDigits(album.count)} فرش` + (album.company.trim() !== '' ? ` · ${album.company}` : '');
}

/** Where an album leads: the product list of that collection. */
export function albumRoute(album: Pick<PriceListAlbum, 'id' | 'title'>): ProductsArg {
  return { title: `لیست قیمت ${album.title}`, query: { album: album.id } };
}
