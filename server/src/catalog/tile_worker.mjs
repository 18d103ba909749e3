// The entry of a tile-drawing thread. The server's code is TypeScript, run as the server itself is
// run, so the thread first learns to load it.
import { register } from 'tsx/esm/api';

register();
await import('./tile_thread.ts');
