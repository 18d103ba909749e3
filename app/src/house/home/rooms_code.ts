// The lower rooms' code, one small module removed: the list of chunks it brings with it (which the
// page preloads beside it) travels here rather than in the first page's script. Start-up asks for
// this module beside the home's document, so it is at hand when the home asks for the rooms.
export const rooms = () => import('./rooms');
