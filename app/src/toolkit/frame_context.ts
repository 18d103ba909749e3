// Where a view is drawn, as the frames around it tell it: inside the shell's main landmark, and in a
// tab that is shown or one kept hidden beside it.
import { createContext, useContext } from 'react';

/**
 * A page has one main landmark: the shell's tabs are one, together, so a screen drawn as a tab
 * keeps its body out of a main landmark of its own.
 */
export const InMainLandmark = createContext(false);

/** The element a page's body is: its main landmark, or a plain box inside one. */
export function useMainElement(): 'main' | 'div' {
  return useContext(InMainLandmark) ? 'div' : 'main';
}

/** False inside a tab of the shell that is kept but not shown. */
export const TabShown = createContext(true);
