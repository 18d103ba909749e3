import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStores } from '../state/app_state';
import type { Observable } from '../state/observable';

const StoresContext = createContext<AppStores | null>(null);

/** The store registry: every screen below it reads the same stores. */
export function StoresProvider({ stores, children }: { stores: AppStores; children?: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (stores === null) throw new Error('useStores needs a StoresProvider above it');
  return stores;
}

interface Version {
  value: number;
}

// One permanent listener per store counts its notifications, so a change between a component's
// render and its subscription still shows up as a new snapshot.
const versions = new WeakMap<Observable, Version>();

function versionOf(store: Observable): Version {
  let version = versions.get(store);
  if (!version) {
    const created: Version = { value: 0 };
    store.subscribe(() => {
      created.value++;
    });
    versions.set(store, created);
    version = created;
  }
  return version;
}

/** Returns `store` and draws the component again whenever it notifies. */
export function useStore<T extends Observable>(store: T): T {
  const version = versionOf(store);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const snapshot = useCallback(() => version.value, [version]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return store;
}
