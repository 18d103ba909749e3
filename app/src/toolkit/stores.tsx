import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '../core/api';
import type { AppStores } from '../state/app_state';
import type { Observable } from '../state/observable';
import { nav as rootNav, type NavHandle } from './nav/handle';

const StoresContext = createContext<AppStores | null>(null);

/** What screens reach the backend and the navigator through. */
interface Services {
  api: Api;
  nav: NavHandle;
}

// Outside a registry (and by default inside one) screens use the process's client and root navigator.
const ServicesContext = createContext<Services | null>(null);

export interface StoresProviderProps {
  stores: AppStores;
  /** The backend client of every screen below; the process's `Api.i` when not given. */
  api?: Api;
  /** The navigator of every screen below; the root navigator when not given. */
  nav?: NavHandle;
  children?: ReactNode;
}

/** The store registry: every screen below it reads the same stores, client and navigator. */
export function StoresProvider({ stores, api, nav, children }: StoresProviderProps) {
  const services = useMemo<Services | null>(() => (api || nav ? { api: api ?? Api.i, nav: nav ?? rootNav } : null), [api, nav]);
  return (
    <StoresContext.Provider value={stores}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </StoresContext.Provider>
  );
}

/** The backend client: the registry's, else the process's. */
export function useApi(): Api {
  return useContext(ServicesContext)?.api ?? Api.i;
}

/** The navigator: the registry's, else the root navigator. */
export function useNav(): NavHandle {
  return useContext(ServicesContext)?.nav ?? rootNav;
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
