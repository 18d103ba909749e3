// The first screen's calligraphy, drawn ahead of time as outlines of its letters (`npm run
// draw:assets` writes drawn/inscription-<name>.svg and their sizes in drawn/inscriptions.json): the
// first screen then needs no Nastaliq face, whose request waits until that screen is shown.
import { housePalette } from './palette';

export const DRAWN_INSCRIPTIONS = {
  /** The shop's name in the home's header. */
  brand: { text: 'کالینور', size: 30, lineHeight: 1.7, color: housePalette.lapis },
  /** The portal's lapis tablet. */
  portal: { text: 'از کارخانه، تا خانه', size: 30, lineHeight: 1.75, color: housePalette.cream },
} as const;

export type InscriptionName = keyof typeof DRAWN_INSCRIPTIONS;

/**
 * A drawing's size: its text's line box (`width` × `height`, what the text would take in the page)
 * and the margin drawn around it on every side for the strokes and tails that reach out of that box.
 */
export interface InscriptionSize {
  width: number;
  height: number;
  pad: number;
}
