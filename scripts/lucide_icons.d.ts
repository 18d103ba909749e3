// Each icon module also exports the drawing its icon is made from, which the package's declarations
// leave out; the asset script draws the card's hearts from it.
import type { LucideIconData } from 'lucide-react';

declare module 'lucide-react/dist/esm/icons/heart.mjs' {
  export const __iconData: LucideIconData;
}
