// The update dialog's code, one small module removed: the list of chunks it brings with it (which
// the page preloads beside it) travels here rather than in the first page's script. The shell asks
// for this module with the version check, so it is at hand when an update is offered.
export const updateDialog = () => import('./update_dialog').then((m) => ({ default: m.UpdateDialog }));
