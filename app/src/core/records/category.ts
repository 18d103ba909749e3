// A category: an arch of the home's courtyard and of the halls tab, and the `category` filter of lists.
import type { CategoryWire } from '@contract/category';
import { RugCrop } from './crop';
import { asImageUrl, asInt, asText, listOf, loose } from './read';

export interface Category {
  /** The `category` filter of product lists. */
  id: number;
  name: string;
  /** A representative rug's photo; empty shows the placeholder. */
  image: string;
  crop: RugCrop;
  /** Designs in the category, its sub-categories included. */
  count: number;
  /** Empty when the record has none. */
  children: Category[];
}

export function readCategory(raw: unknown): Category {
  const c = loose<CategoryWire>(raw);
  return {
    id: asInt(c.id),
    name: asText(c.name),
    image: asImageUrl(c.image),
    crop: RugCrop.of(c.crop),
    count: asInt(c.count),
    children: listOf(c.children, readCategory),
  };
}

/** GET "/categories/": a list of categories; an answer that is no list reads as empty. */
export const readCategories = (raw: unknown): Category[] => listOf(raw, readCategory);
