// Resources in views: a screen holds its resource while it is shown and draws again on every change.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PagedResource, PagedState } from '../state/paged_resource';
import { Resource, type Load, type LoadPolicy, type ResourceState } from '../state/resource';

export interface ResourceView<T> extends ResourceState<T> {
  /** Loads afresh (a retry, a pull to refresh); resolves when the load has ended. */
  reload: () => Promise<void>;
  resource: Resource<T>;
}

/**
 * Shows a resource made elsewhere (e.g. one started before its screen): holds it while the view is
 * shown, starting its first load, and lets go when the view goes, cancelling a load under way.
 */
export function useHeldResource<T>(resource: Resource<T>): ResourceView<T> {
  const state = useSyncExternalStore(resource.subscribe, () => resource.state);
  useEffect(() => resource.hold(), [resource]);
  return { ...state, reload: () => resource.reload(), resource };
}

/**
 * The view's own resource: `load` runs when the view is first shown and again for every new `key`
 * (a new key starts from nothing; a late answer for the old key is dropped). The first draw, before
 * the load starts, has status "idle": show it as loading. `policy` says how failed and aged loads are
 * tried again (the resource's default: network faults and 5xx, and whatever failed when the device
 * or the app comes back); it is read when the resource is made, for each key.
 */
export function useResource<T>(key: string | number, load: Load<T>, policy?: LoadPolicy): ResourceView<T> {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const make = (): { key: string | number; resource: Resource<T> } => ({
    key,
    resource: new Resource<T>((signal) => latest.current(signal), policy),
  });
  const [entry, setEntry] = useState(make);
  let current = entry;
  if (!Object.is(entry.key, key)) {
    current = make();
    setEntry(current);
  }
  return useHeldResource(current.resource);
}

/** Shows a paged list: holds it while the view is shown (asking for page 1) and draws again on every change. */
export function usePaged<T, Q>(list: PagedResource<T, Q>): PagedState<T> {
  const state = useSyncExternalStore(list.subscribe, () => list.state);
  useEffect(() => list.hold(), [list]);
  return state;
}
