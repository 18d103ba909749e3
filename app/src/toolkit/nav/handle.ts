// The root navigator as a module-level handle, reachable without a screen (app links, notification
// taps). Pushes are checked against RouteArgs.

import type { RouteArgList, RouteName, RouteResult, RouteTarget } from './route_args';
import type { NavObserver, NavStack } from './stack';

let current: NavStack | null = null;
const pendingObservers = new Set<NavObserver>();

/** Called by the view binding when its stack mounts (or unmounts, with null). */
export function setRootStack(stack: NavStack | null): void {
  if (stack) for (const o of pendingObservers) stack.observers.add(o);
  current = stack;
}

export function rootStack(): NavStack | null {
  return current;
}

export const nav = {
  /** True while a Navigator is mounted. */
  get exists(): boolean {
    return current?.attached ?? false;
  },
  get canPop(): boolean {
    return current?.canPop ?? false;
  },
  /** Opens a route above the top page; resolves with the page's result when it closes. */
  push<K extends RouteName>(name: K, ...arg: RouteArgList<K>): Promise<RouteResult<K> | undefined> {
    return (current?.push(name, arg[0]) ?? Promise.resolve(undefined)) as Promise<RouteResult<K> | undefined>;
  },
  /** Opens a route held as data. */
  open(target: RouteTarget): Promise<unknown> {
    return current?.push(target.route, target.arg) ?? Promise.resolve(undefined);
  },
  pop(result?: unknown): void {
    current?.pop(result);
  },
  /** Closes every page above the first one (the shop's front). */
  popToFirst(): void {
    current?.popToFirst();
  },
  /** Swaps the top page for a new route; the old page's promise resolves with undefined. */
  replace<K extends RouteName>(name: K, ...arg: RouteArgList<K>): Promise<RouteResult<K> | undefined> {
    return (current?.replace(name, arg[0]) ?? Promise.resolve(undefined)) as Promise<RouteResult<K> | undefined>;
  },
  /** Removes every page above the first one and pushes a route. */
  pushAndRemoveUntilFirst<K extends RouteName>(name: K, ...arg: RouteArgList<K>): Promise<RouteResult<K> | undefined> {
    return (current?.pushAndRemoveUntilFirst(name, arg[0]) ?? Promise.resolve(undefined)) as Promise<RouteResult<K> | undefined>;
  },
  /** The back key from inside the app: back handlers first, then a pop. False when nothing happened. */
  maybePop(): boolean {
    return current?.maybePop() ?? false;
  },
  /** Observers live with the handle, so they may be added before the Navigator mounts. */
  addObserver(observer: NavObserver): () => void {
    pendingObservers.add(observer);
    current?.observers.add(observer);
    return () => {
      pendingObservers.delete(observer);
      current?.observers.delete(observer);
    };
  },
};

export type NavHandle = typeof nav;
