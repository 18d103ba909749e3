// A category of the catalogue, as the courtyard and the halls tab show it. Types only.
import type { CropWire } from './product';

export interface CategoryWire {
  id: number;
  name: string;
  image: string;
  crop: CropWire;
  /** Designs in the category and below it. */
  count: number;
  children: CategoryWire[];
}
