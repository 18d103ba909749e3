// Screens whose code comes on first use. The request for it (and the preloads of every chunk it
// imports, which the page adds one element at a time) goes out once the tap that opened the screen
// has been answered on screen, with the page's transition and its loading mark, rather than inside
// that tap's task: the shopper sees the same frames, the first of them sooner.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { afterNextPaint } from '../platform/on_demand';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's own lazy
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(() => afterNextPaint().then(load));
}
