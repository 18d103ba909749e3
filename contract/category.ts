// A category of the catalogue, as the courtyard and the halls tab show it.
import { CropWire } from './product';
import { extend, int, list, object, ref, text, type Infer, type Wire } from './wire';

/** A category without its children (the home page's courtyard). */
export const CategoryCardWire = object(
  { id: int(), name: text(), image: text(), crop: CropWire, count: int('Designs in the category and below it.') },
  { name: 'CategoryCard', description: 'A category without its children.' },
);
export type CategoryCardWire = Infer<typeof CategoryCardWire>;

export interface CategoryWire extends CategoryCardWire {
  children: CategoryWire[];
}
export const CategoryWire: Wire<CategoryWire> = extend(
  CategoryCardWire,
  { children: list(ref<CategoryWire>('Category')) },
  { name: 'Category', description: 'A category of the catalogue with its sub-categories.' },
);
